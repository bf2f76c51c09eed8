// The account details: their load (through `ProviderModel.updatedetails`), the profile they
// carry, and the references of the uploaded documents kept from them.

import { globals } from '../globals';
import { decodeQuotedJson } from '../platform/quotedJson';
import { decodeAccountDetails, decodeProfile, isRecord } from '../records';
import { currentSession, sessionGet } from '../session/session';
import { appProvider } from '../widgets/provider';
import { ask, tokenQuery } from './requests';

/**
 * Loads the account details (through `ProviderModel.updatedetails`) and the profile, then the
 * uploaded documents' references. Details that arrive complete the session's kept load of them;
 * without them (no answer, a refusal, an answer that does not decode) the details stay as they
 * were. A profile that does not decode is left as it was.
 */
export async function loadDetails(): Promise<void> {
  const provider = appProvider();
  const reply = await ask(sessionGet, '/user/detail.php', [...tokenQuery(), ['data', '[]']]);
  const details = decodeAccountDetails(reply.body);
  if (details === null) return;
  provider.updatedetails(details);
  currentSession().loaded('details');
  const member = details.data.detail;
  if (member !== null && member !== undefined) {
    let profile: unknown;
    try {
      profile = decodeQuotedJson(member, '{');
    } catch {
      return;
    }
    const decoded = decodeProfile(profile);
    if (decoded === null) return;
    globals.profileDetail = decoded;
    provider.notifyListeners();
  }
  updateImage();
}

/** The app-wide variable of each key of the upload record. */
const UPLOAD_REFERENCES = [
  ['address', 'addressProofImage'],
  ['addressback', 'addressProofBackImage'],
  ['nationalid', 'nationalIdImage'],
  ['nationalidback', 'nationalIdBackImage'],
  ['bankstate', 'bankStatementImage'],
  ['otherproof', 'otherProofImage'],
] as const;

/**
 * Keeps the six document references of `accountDetails`' upload record (a key the record lacks
 * sets its reference to null). Without an upload record, or with one that does not decode to a
 * non-empty record, the references stay as they were. Never throws.
 */
export function updateImage(): void {
  const upload: unknown = globals.accountDetails?.data?.upload;
  if (upload === undefined || upload === null) return;
  let record: unknown;
  try {
    record = decodeQuotedJson(upload, '{');
  } catch {
    return;
  }
  if (!isRecord(record) || Object.keys(record).length === 0) return;
  for (const [key, variable] of UPLOAD_REFERENCES) globals[variable] = record[key] ?? null;
}
