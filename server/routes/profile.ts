// The account holder's profile: name and address, saved from the app's profile screen as the JSON
// text of the record in the `data` field. The account details (/user/detail.php) hand the saved
// record back as their `detail` member. A spectator login and a demo account cannot change it.

import type { Account, ProfileDetail } from '../accounts';
import { answer, formValue, withAccount, type RouteModule } from '../http';

export const PROFILE_SAVED = 'Profile Details Updated Successfully';
export const SPECTATOR_REFUSED = 'Investor accounts cannot change the profile';
export const DEMO_REFUSED = 'The profile of a demo account cannot be changed';
export const INVALID_REQUEST = 'Invalid request';

/** The keys of the record, in the order the account details give them. */
const PROFILE_KEYS = ['name', 'address', 'address1', 'city', 'state', 'zip', 'country'] as const;

/**
 * The profile of the JSON text of the `data` field: an object whose members are texts (a key that
 * is not sent becomes empty). Undefined when it is anything else.
 */
export function profileOf(data: string | undefined): ProfileDetail | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data ?? '');
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  const profile = {} as ProfileDetail;
  for (const key of PROFILE_KEYS) {
    const member = map[key] ?? '';
    if (typeof member !== 'string') return undefined;
    profile[key] = member;
  }
  return profile;
}

function refusal(account: Account): string | undefined {
  if (account.mode === 'investor') return SPECTATOR_REFUSED;
  if (account.book === 'd') return DEMO_REFUSED;
  return undefined;
}

export const profileRoutes: RouteModule = (app, ctx) => {
  app.post(
    '/user/detailPost.php',
    withAccount(ctx, (account, request, reply) => {
      const refused = refusal(account);
      if (refused) return answer(reply, 'fail', refused);
      const profile =
        formValue(request, 'name') === 'detail' ? profileOf(formValue(request, 'data')) : undefined;
      if (!profile) return answer(reply, 'fail', INVALID_REQUEST);
      account.profile = profile;
      return answer(reply, 'success', PROFILE_SAVED);
    }),
  );
};
