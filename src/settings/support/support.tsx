// The support page: opens a chat with the customer-support contact that the account details name,
// through the outside chat-link service, in the app that owns such links (else the browser).

import type { ReactNode } from 'react';
import { globals } from '../../globals';
import { config } from '../../config';
import { canLaunch, launch } from '../../platform/launcher';
import type { AccountDetails } from '../../records';
import { ScreenState, statefulScreen, type ScreenContext } from '../../toolkit/screen';
import { ListenSnackBar } from '../../widgets/snackbar';
import { PageScaffold } from '../../widgets/page';
import { FlatButton } from '../../widgets/kit';
import { plainText } from '../profilesettings/profilerules';

export const LAUNCH_FAILED = 'Failed To Launch WhatsApp';

const WHATSAPP_GREEN = '#25D366';

/**
 * The digits of a contact that is a phone number: an optional "+", then digits, with spaces, dots
 * and dashes dropped ("+1 555-0100" gives "15550100"); null for anything else.
 */
export function phoneDigits(contact: string): string | null {
  const compact = contact.replace(/[\s.-]/g, '');
  return /^\+?\d+$/.test(compact) ? compact.replace('+', '') : null;
}

/**
 * The chat link of the account's support contact: the chat-link service's prefix and the digits
 * of the contact's phone number (so it can add no path, query or host). Null while the account
 * details are not loaded; "" when they name no contact, or one that is not a phone number.
 */
export function chatLink(details: AccountDetails | null): string | null {
  if (!details?.data) return null;
  const digits = phoneDigits(plainText(details.data.whatsapp));
  return digits === null ? '' : config.chatLinkUrl + digits;
}

/** The page keeps nothing of its own. */
export class _KorvaneSupportPageState extends ScreenState<object> {
  /**
   * "Open WhatsApp": opens the chat link outside the app. A link that cannot be opened (none, a
   * contact that is not a phone number, one the launcher refuses, or one the platform failed to
   * open) says so in orange. Before the account details are loaded it does nothing.
   */
  async openWhatsApp(): Promise<void> {
    const context = this.context;
    const link = chatLink(globals.accountDetails);
    if (link === null) return;
    const opened = link !== '' && canLaunch(link) && (await launch(link).catch(() => false));
    if (!opened) ListenSnackBar.alertSnackbar(LAUNCH_FAILED, context, 'fail');
  }

  build(context: ScreenContext): ReactNode {
    return (
      <PageScaffold
        onBack={() => context.close(true)}
        title="SUPPORT"
        testId="support-page"
        bodyStyle={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
          padding: '0 32px 56px',
          textAlign: 'center',
        }}
      >
        <img src="assets/whatsapp.webp" alt="WhatsApp" style={{ width: '40vw', maxWidth: 180 }} />
        <p style={{ margin: 0, fontFamily: 'regular', fontSize: 16, lineHeight: 1.4 }}>
          Getting in touch with our customer support team on Whatsapp
        </p>
        <FlatButton
          colour={WHATSAPP_GREEN}
          onClick={() => void this.openWhatsApp()}
          style={{ padding: '10px 28px' }}
        >
          Open WhatsApp
        </FlatButton>
      </PageScaffold>
    );
  }
}

export const KorvaneSupportPage = statefulScreen(_KorvaneSupportPageState, { listen: false });
