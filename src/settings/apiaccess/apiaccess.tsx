// The API access page: what a trader needs to trade from outside the app. The session token is
// the API secret, and a sample link places a market order with it by a plain GET against the
// trading back end; the link can be copied.

import type { ReactNode } from 'react';
import { globals } from '../../globals';
import { config } from '../../config';
import { appColours, css, positionBlueColor } from '../../const';
import { queryText } from '../../platform/http';
import { copyText } from '../../platform/clipboard';
import { ScreenState, statefulScreen, type ScreenContext } from '../../toolkit/screen';
import type { Slice } from '../../toolkit/listenable';
import { COPIED, showStandardSnackbar } from '../../widgets/snackbar';
import { PageScaffold } from '../../widgets/page';
import { FlatButton } from '../../widgets/kit';

/**
 * The sample order link: a market buy of 0.1 lot of X:BTCUSD with a stop loss of 111 and a target
 * of 222222, signed with `token`. The token is URL-encoded, so whatever it holds stays the value
 * of `token`.
 */
export function sampleOrderLink(token: string | null): string {
  return (
    `${config.apiBaseUrl}/trade/placeorder.php?type=market&bs=buy&lot=0.1&sl=111&target=222222` +
    `&symbol=X:BTCUSD&${queryText([['token', token ?? '']])}&clicked=yes`
  );
}

/** The page keeps nothing of its own: it shows the signed-in session as it is at each build. */
export class _KorvaneApiAccessState extends ScreenState<object> {
  /** Copies the sample link as it is now; says so once the clipboard has taken it. */
  async copyLink(): Promise<void> {
    const context = this.context;
    try {
      await copyText(sampleOrderLink(globals.loginToken));
    } catch {
      return;
    }
    showStandardSnackbar(COPIED, context);
  }

  /** The page draws the theme and the token (in the sample link too). */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme, globals.loginToken];
  }

  build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    const { shade, divider } = appColours(dark);
    const link = sampleOrderLink(globals.loginToken);
    return (
      <PageScaffold
        onBack={() => context.close(true)}
        title="API ACCESS"
        testId="api-access"
        bodyStyle={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '16px 16px 48px',
          gap: 20,
        }}
      >
        <div style={{ textAlign: 'center' }}>
          <h1 style={{ margin: 0, fontFamily: 'semibold', fontSize: 22, fontWeight: 'normal' }}>
            API ACCESS
          </h1>
          <div style={{ fontFamily: 'regular', fontSize: 15, marginTop: 6 }}>Trade from anywhere</div>
        </div>
        <section
          aria-label="Your API access"
          style={{
            border: `1px solid ${divider}`,
            borderRadius: 8,
            overflow: 'hidden',
          }}
        >
          <div style={{ height: 6, background: css(positionBlueColor) }} />
          <div style={{ padding: '14px 14px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
            <div style={{ fontFamily: 'regular', fontSize: 15, overflowWrap: 'anywhere' }}>
              Your API Secret :{' '}
              <span data-testid="api-secret" style={{ fontFamily: 'semibold' }}>
                {globals.loginToken ?? ''}
              </span>
            </div>
            <div style={{ fontFamily: 'regular', fontSize: 15 }}>Your API Link : </div>
            <div
              data-testid="api-link"
              style={{
                background: shade,
                borderRadius: 5,
                padding: '10px 12px',
                overflowX: 'auto',
                whiteSpace: 'nowrap',
                fontFamily: 'regular',
                fontSize: 14,
              }}
            >
              {link}
            </div>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <FlatButton
                colour={css(positionBlueColor)}
                onClick={() => void this.copyLink()}
                style={{ padding: '9px 28px', fontSize: 15 }}
              >
                Copy
              </FlatButton>
            </div>
          </div>
        </section>
      </PageScaffold>
    );
  }
}

export const KorvaneApiAccess = statefulScreen(_KorvaneApiAccessState);
