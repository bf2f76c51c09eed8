import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { routes } from '../toolkit/navigator';
import { httpPostForm } from '../platform/http';
import * as persisted from '../persisted';
import { answer } from '../session/answer';
import { ListenSnackBar } from '../widgets/snackbar';
import { brandBlue, css } from '../const';
import { linkStyle } from '../widgets/signedOutPage';
import { SignedOutPage } from '../widgets/page';
import { PrimaryButton } from '../widgets/kit';

export interface KorvaneVerificationProps {
  /** The token of the account to verify. */
  token: string;
  /** The e-mail address or account ID that was used, shown on the screen. */
  email: string;
}

/** Tells a user whose e-mail address is not verified yet that a link was mailed; can mail it again. */
export class _KorvaneVerificationState extends ScreenState<KorvaneVerificationProps> {
  /** Has the verification link mailed again. Every call sends a request; a failed one shows nothing. */
  async resendOTP(): Promise<void> {
    const context = this.context;
    let reply;
    try {
      reply = answer(
        await httpPostForm('/mail/indexo.php', [
          ['token', this.widget.token],
          ['device', 'mobile'],
        ]),
      );
    } catch {
      return;
    }
    if (reply.body === null) return;
    if (reply.status === 'success') {
      const tokenx = reply.body.tokenx;
      if (typeof tokenx === 'string') await persisted.write('tokenx', tokenx).catch(() => {});
      ListenSnackBar.alertSnackbar('OTP Sent Successfully', context, 'success');
    } else {
      ListenSnackBar.alertSnackbar('Re-try after 30 seconds', context, 'warning');
    }
  }

  /** The sign-in page, in place of every route. */
  login(): void {
    this.context.navigator.pushNamedAndRemoveUntil('/', routes.none);
  }

  build(context: ScreenContext) {
    const { navigator, route } = context;
    // After a registration the registration page lies below: the back arrow returns to it.
    const below = route ? navigator.routes.indexOf(route) > 0 : false;
    return (
      <SignedOutPage
        testId="verification-page"
        title="Verification"
        onBack={below ? () => context.close(true) : undefined}
      >
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            padding: '0 24px',
            gap: 18,
          }}
        >
          <h1 style={{ fontFamily: 'semibold', fontWeight: 'normal', fontSize: 22, margin: 0 }}>
            Email Verification
          </h1>
          <p style={{ fontFamily: 'regular', fontSize: 15, lineHeight: 1.5, margin: 0 }}>
            Email Verification link sent to your email account. Please verify to proceed. Once done, click the
            login button.
          </p>
          <p
            data-testid="verification-email"
            style={{
              fontFamily: 'semibold',
              fontSize: 15,
              color: css(brandBlue),
              margin: 0,
              wordBreak: 'break-all',
            }}
          >
            {this.widget.email}
          </p>
          <PrimaryButton onClick={() => this.login()} sx={{ width: '70vw', height: 46 }}>
            Login
          </PrimaryButton>
          <p style={{ fontFamily: 'regular', fontSize: 14, margin: 0 }}>
            Not Received email ?{' '}
            <button type="button" style={linkStyle} onClick={() => void this.resendOTP()}>
              Resend Verify Link
            </button>
          </p>
        </div>
      </SignedOutPage>
    );
  }
}

export const KorvaneVerification = statefulScreen(_KorvaneVerificationState, { listen: false });
