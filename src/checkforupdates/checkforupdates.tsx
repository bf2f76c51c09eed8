import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { httpGet } from '../platform/http';
import { answer } from '../session/answer';
import { launch } from '../platform/launcher';
import { config } from '../config';
import { PageScaffold } from '../widgets/page';
import { PRIMARY_BLUE, PrimaryButton } from '../widgets/kit';
import { appColours } from '../const';
import { isDownloadLink, isUpdateAvailable } from './updaterules';

/** The back end's latest version: code, name, download link. */
export type VersionInfo = [versionCode: unknown, versionName: unknown, downloadUrl: unknown];

export const CHECK_FAILED = 'The update check could not be made, please try again later';

/** Says whether a newer build of the app is available and offers its download link. */
export class _KorvaneCheckforUpdateState extends ScreenState<object> {
  /** None until the answer arrives. */
  versionInfo: VersionInfo | null = null;
  /** The last check got no readable answer: the screen says so in place of the spinner. */
  checkFailed = false;

  /**
   * The promise is dropped on purpose, as the first build must not wait for the network; this
   * relies on korvanegetUpdate catching its own failures.
   */
  override initState(): void {
    void this.korvanegetUpdate();
  }

  /**
   * Asks the back end for the latest version. A failure (no answer, a status other than 200, a
   * body that is not a JSON object) stops the spinner and says the check could not be made.
   */
  async korvanegetUpdate(): Promise<void> {
    let info: VersionInfo | null = null;
    try {
      const body = answer(await httpGet('/book/version.php', [['type', 'android']])).body;
      if (body !== null) info = [body.versionCode, body.versionName, body.downloadUrl];
    } catch {
      // no answer: told below
    }
    this.setState(() => {
      this.versionInfo = info;
      this.checkFailed = info === null;
    });
  }

  /** "Try Again" after a failed check: the spinner shows until the new answer. */
  retry(): void {
    this.setState(() => (this.checkFailed = false));
    void this.korvanegetUpdate();
  }

  /** Opens the download link outside the app, once, without waiting; only an https link is opened. */
  launchUrI(link: unknown): void {
    // Besides refusing other links, this check narrows the unknown value to a string for launch.
    if (!isDownloadLink(link)) return;
    // A launch that fails is ignored, and the page stays as it was.
    void launch(link).catch(() => {});
  }

  /** The page draws the theme; the answer is its own. */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme];
  }

  build(context: ScreenContext) {
    const dark = context.provider.darkTheme;
    const { text: foreground } = appColours(dark);
    const info = this.versionInfo;
    const update = info !== null && isUpdateAvailable(info[0], config.versionCode);
    return (
      <PageScaffold testId="update-page" onBack={() => context.close(true)} scroll={false}>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            gap: 24,
            padding: '0 24px 56px',
          }}
        >
          <img
            src={dark ? 'assets/logowhite.webp' : 'assets/logo.webp'}
            alt="Korvane"
            style={{ width: '70vw' }}
          />
          {this.checkFailed ? (
            <>
              <p role="alert" style={{ fontFamily: 'regular', fontSize: 16, margin: 0 }}>
                {CHECK_FAILED}
              </p>
              <div style={{ display: 'flex', gap: 12 }}>
                <Button
                  variant="outlined"
                  onClick={() => context.close(true)}
                  sx={{ minWidth: 120, color: foreground, borderColor: foreground }}
                >
                  Go Back
                </Button>
                <PrimaryButton onClick={() => this.retry()} sx={{ minWidth: 120, fontSize: 14 }}>
                  Try Again
                </PrimaryButton>
              </div>
            </>
          ) : info === null ? (
            <CircularProgress sx={{ color: PRIMARY_BLUE }} aria-label="Checking for updates" />
          ) : update ? (
            <>
              <p style={{ fontFamily: 'regular', fontSize: 16, margin: 0 }}>
                Update Available Please Update Your Korvane Application
              </p>
              {isDownloadLink(info[2]) && (
                <PrimaryButton onClick={() => this.launchUrI(info[2])} sx={{ minWidth: 140, fontSize: 14 }}>
                  Update
                </PrimaryButton>
              )}
            </>
          ) : (
            <p style={{ fontFamily: 'regular', fontSize: 16, margin: 0 }}>
              No Updates Available for Korvane Application
            </p>
          )}
        </div>
      </PageScaffold>
    );
  }
}

/**
 * Wraps the state class as a component, which is what routes render.
 */
export const KorvaneCheckforUpdate = statefulScreen(_KorvaneCheckforUpdateState);
