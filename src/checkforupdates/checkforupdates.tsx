/*
 * Shows one of three views, chosen from a single stored answer: a spinner while there is none, an
 * offer to update, or a note that there is nothing newer. Mounting starts the request, a usable
 * answer is stored through setState, and build derives the view from it. The values are stored as
 * they came, so the rules in updaterules judge them at the point of use.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { httpGet } from '../platform/http';
import { launch } from '../platform/launcher';
import { config } from '../config';
import { BackAppBar, closeScreen } from '../widgets/backappbar';
import { css, darkThemeBackground, positionBlueColor } from '../const';
import { isDownloadLink, isUpdateAvailable } from './updaterules';

/** The back end's latest version: code, name, download link. */
export type VersionInfo = [versionCode: unknown, versionName: unknown, downloadUrl: unknown];

/** Says whether a newer build of the app is available and offers its download link. */
export class _KorvaneCheckforUpdateState extends ScreenState<object> {
  /** None until the answer arrives. */
  versionInfo: VersionInfo | null = null;

  /**
   * The promise is dropped on purpose, as the first build must not wait for the network; this
   * relies on korvanegetUpdate catching its own failures.
   */
  override initState(): void {
    void this.korvanegetUpdate();
  }

  /** Asks once; without an answer the spinner stays. */
  async korvanegetUpdate(): Promise<void> {
    // Nobody awaits this method, so without the catch a failed request would become an unhandled
    // rejection.
    try {
      const answer = await httpGet('/book/version.php', [['type', 'android']]);
      // typeof null is also 'object', hence the separate null test, without which the
      // destructuring below would throw. Each early return leaves versionInfo null, as a failed
      // request does.
      if (answer.status !== 200 || typeof answer.body !== 'object' || answer.body === null) return;
      // The cast checks nothing: a field missing from the body comes out as undefined, which the
      // rules later count as no update or no link.
      const { versionCode, versionName, downloadUrl } = answer.body as Record<string, unknown>;
      this.setState(() => (this.versionInfo = [versionCode, versionName, downloadUrl]));
    } catch {
      // no answer: the spinner stays
    }
  }

  /** Opens the download link outside the app, once, without waiting; only an https link is opened. */
  launchUrI(link: unknown): void {
    // Besides refusing other links, this check narrows the unknown value to a string for launch.
    if (!isDownloadLink(link)) return;
    // A launch that fails is ignored, and the page stays as it was.
    void launch(link).catch(() => {});
  }

  build(context: ScreenContext) {
    const dark = context.provider.darkTheme;
    const background = dark ? css(darkThemeBackground) : '#FFFFFF';
    const foreground = dark ? '#FFFFFF' : '#000000';
    // Read once, so the null test and the indexed reads below all work on the same answer.
    const info = this.versionInfo;
    // The null test must come first because info[0] needs an answer. With a build code of 1, an
    // answer of 2 gives true, while 1 or '2' gives false.
    const update = info !== null && isUpdateAvailable(info[0], config.versionCode);
    return (
      <div
        data-testid="update-page"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', background, color: foreground }}
      >
        <BackAppBar onBack={() => closeScreen(context)} background={background} color={foreground} />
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
            src={dark ? 'assets/logowhite.png' : 'assets/logo.png'}
            alt="Korvane"
            style={{ width: '70vw' }}
          />
          {info === null ? (
            <CircularProgress sx={{ color: css(positionBlueColor) }} aria-label="Checking for updates" />
          ) : update ? (
            <>
              <p style={{ fontFamily: 'regular', fontSize: 16, margin: 0 }}>
                Update Available Please Update Your Korvane Application
              </p>
              {isDownloadLink(info[2]) && (
                <Button
                  variant="contained"
                  disableElevation
                  onClick={() => this.launchUrI(info[2])}
                  sx={{
                    minWidth: 140,
                    background: css(positionBlueColor),
                    color: '#FFFFFF',
                    '&:hover': { background: css(positionBlueColor) },
                  }}
                >
                  Update
                </Button>
              )}
            </>
          ) : (
            <p style={{ fontFamily: 'regular', fontSize: 16, margin: 0 }}>
              No Updates Available for Korvane Application
            </p>
          )}
        </div>
      </div>
    );
  }
}

/**
 * Wraps the state class as a component, which is what routes render.
 */
export const KorvaneCheckforUpdate = statefulScreen(_KorvaneCheckforUpdateState);
