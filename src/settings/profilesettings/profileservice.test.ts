// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandIn } from '../../test-support/standin';
import { createTestContext } from '../../test-support/context';
import { globals } from '../../globals';
import { config } from '../../config';
import { DETAILS_SAVED, ProfileService } from './profileservice';
import { REQUEST_FAILED_TEXT, UNREACHABLE_TEXT, snackOutcome } from '../../widgets/messages';
import type { Outcome } from '../../session/outcome';
import { endSession } from '../../session/session';

const backEnd = withStandIn({ marketIntervalMs: 0 });

let context: ReturnType<typeof createTestContext>;
// A new context for each test, so a snack bar left by one test cannot satisfy or spoil the check
// of the next.
beforeEach(() => {
  context = createTestContext();
});

/**
 * Leaves the token in `globals`, where the service looks for it; the service methods take no token
 * of their own.
 */
async function signIn(kind: string): Promise<string> {
  globals.loginToken = await backEnd.signIn(kind);
  return globals.loginToken;
}

/** Waits for what a request came to and shows it in the snack bar, as the profile screens do. */
async function told(request: Promise<Outcome>): Promise<Outcome> {
  const outcome = await request;
  snackOutcome(outcome, context);
  return outcome;
}

const snack = () => context.snackbar.current?.text.trim() ?? null;
const lastCode = async () => {
  const mails = await backEnd.mails('500101');
  return mails.filter((m) => m.kind === 'otp').at(-1)!.code!;
};

describe('ProfileService.withdrawOTP', () => {
  it('asks for the code with the token and says it was sent', async () => {
    await signIn('live');
    await told(new ProfileService().withdrawOTP());
    expect(snack()).toBe('OTP Sent Successfully');
    const [request] = await backEnd.journal('/user/sentotp.php');
    expect(request.form).toEqual([
      ['type', 'Reset Password'],
      ['token', '<token of 500101>'],
    ]);
  });

  it('shows the refusal of a spectator in red', async () => {
    await signIn('spectator');
    await told(new ProfileService().withdrawOTP());
    expect(snack()).toBe('Investor accounts cannot change the password');
    expect(context.snackbar.current?.durationMs).toBe(2000);
  });

  it.each([
    ['a status other than 200', { status: 500, body: { status: 'success' } }],
    ['a body that is not JSON', { body: 'Service Unavailable', contentType: 'text/plain' }],
  ])('shows the plain failure text for %s', async (_case, fault) => {
    await signIn('live');
    await backEnd.control('fault', { path: '/user/sentotp.php', ...fault });
    await told(new ProfileService().withdrawOTP());
    expect(snack()).toBe(UNREACHABLE_TEXT);
  });
});

describe('ProfileService.changePassword', () => {
  // The one-time code is missing here because each test adds its own, and a real one is known only
  // once it has been mailed.
  const change = { pass: 'Live@1234', pass1: 'New@5678', pass2: 'New@5678' };

  it('sends the four texts as JSON and is done once the password is changed', async () => {
    await signIn('live');
    await told(new ProfileService().withdrawOTP());
    const otp = await lastCode();
    expect((await told(new ProfileService().changePassword({ ...change, otp }))).ok).toBe(true);
    const [request] = await backEnd.journal('/user/savepass.php');
    // The journal hides the passwords and the code.
    expect(request.form).toEqual([
      ['name', 'detail'],
      ['data', '{"pass":"<hidden>","pass1":"<hidden>","pass2":"<hidden>","otp":"<hidden>"}'],
      ['token', '<token of 500101>'],
    ]);
    expect(backEnd.standIn.state.accountById('500101')!.password).toBe('New@5678');
  });

  it('fails with the back end message for a wrong code', async () => {
    await signIn('live');
    await told(new ProfileService().withdrawOTP());
    expect((await told(new ProfileService().changePassword({ ...change, otp: '000000x' }))).ok).toBe(false);
    expect(snack()).toBe('Invalid OTP');
  });

  it.each([
    ['a status other than 200', { status: 502, body: { status: 'success' } }],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/html' }],
  ])('fails with the plain failure text for %s', async (_case, fault) => {
    await signIn('live');
    await backEnd.control('fault', { path: '/user/savepass.php', ...fault });
    expect((await told(new ProfileService().changePassword({ ...change, otp: '1' }))).ok).toBe(false);
    expect(snack()).toBe(UNREACHABLE_TEXT);
  });

  it('fails and says so without a connection', async () => {
    await signIn('live');
    const saved = config.apiBaseUrl;
    config.apiBaseUrl = 'http://127.0.0.1:1';
    try {
      expect((await told(new ProfileService().changePassword({ ...change, otp: '1' }))).ok).toBe(false);
    } finally {
      config.apiBaseUrl = saved;
    }
    expect(snack()).toBe(UNREACHABLE_TEXT);
  });
});

describe('ProfileService.saveDetails', () => {
  // The keys stand in the order of `DETAIL_KEYS`; the comparison with `JSON.stringify(record)`
  // below depends on that. The two empty texts show that empty fields are sent too.
  const record = {
    name: 'Elena M. Marsh',
    address: '3 Quay Street',
    address1: '',
    city: 'Hamburg',
    state: '',
    zip: '20457',
    country: 'Germany',
  };

  it('sends the record as JSON, then reloads the account details and shows the message in green', async () => {
    await signIn('live');
    await told(new ProfileService().saveDetails(record));
    const [request] = await backEnd.journal('/user/detailPost.php');
    expect(request.form).toEqual([
      ['name', 'detail'],
      ['data', JSON.stringify(record)],
      ['token', '<token of 500101>'],
    ]);
    expect(snack()).toBe('Profile Details Updated Successfully');
    expect(context.snackbar.current?.durationMs).toBe(1000);
    await vi.waitFor(() => expect(globals.profileDetail).toEqual(record));
    expect(globals.accountDetails?.data.email).toBe('live@korvane.test');
  });

  it('shows a refusal in red and reloads nothing', async () => {
    await signIn('demo');
    await told(new ProfileService().saveDetails(record));
    expect(snack()).toBe('The profile of a demo account cannot be changed');
    expect(await backEnd.journal('/user/detail.php')).toEqual([]);
  });

  it('says the details were saved for an acceptance without a message', async () => {
    await signIn('live');
    await backEnd.control('fault', { path: '/user/detailPost.php', body: { status: 'success' } });
    await told(new ProfileService().saveDetails(record));
    expect(snack()).toBe(DETAILS_SAVED);
    await vi.waitFor(async () => expect(await backEnd.journal('/user/detail.php')).toHaveLength(1));
  });

  it('says something went wrong for a refusal without a message', async () => {
    await signIn('live');
    await backEnd.control('fault', { path: '/user/detailPost.php', body: { status: 'fail' } });
    await told(new ProfileService().saveDetails(record));
    expect(snack()).toBe(REQUEST_FAILED_TEXT);
  });

  it.each([
    ['a status other than 200', { status: 500, body: { status: 'success', message: 'Saved' } }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
  ])('shows the plain failure text and reloads nothing for %s', async (_case, fault) => {
    await signIn('live');
    await backEnd.control('fault', { path: '/user/detailPost.php', ...fault });
    await told(new ProfileService().saveDetails(record));
    expect(snack()).toBe(UNREACHABLE_TEXT);
    expect(await backEnd.journal('/user/detail.php')).toEqual([]);
  });

  it('drops an answer that comes after the user has signed out', async () => {
    await signIn('live');
    await backEnd.control('fault', { path: '/user/detailPost.php', passThrough: true, delayMs: 150 });
    const saving = told(new ProfileService().saveDetails(record));
    await new Promise((resolve) => setTimeout(resolve, 50));
    endSession();
    await saving;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(snack()).toBeNull();
    expect(await backEnd.journal('/user/detail.php')).toEqual([]);
  });
});

describe('ProfileService.withdrawOTP after a sign-out', () => {
  it('drops the answer', async () => {
    await signIn('live');
    await backEnd.control('fault', { path: '/user/sentotp.php', passThrough: true, delayMs: 150 });
    const asking = told(new ProfileService().withdrawOTP());
    await new Promise((resolve) => setTimeout(resolve, 50));
    endSession();
    await asking;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(snack()).toBeNull();
  });
});
