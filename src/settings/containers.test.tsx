// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { withStandIn } from '../test-support/standin';
import { createTestContext } from '../test-support/context';
import { AppScope } from '../toolkit/screen';
import { NavigatorView, loadRouteFrames } from '../toolkit/NavigatorView';
import { SnackbarView } from '../toolkit/SnackbarView';
import { globals } from '../globals';
import { config } from '../config';
import * as credentials from '../platform/credentials';
import { logoutFunction } from '../loginSignup/logout';
import { Containers } from './containers';
import { black, white } from '../widgets/dialogKit';

// The frames of dialogs and sheets are there before the first one opens, as once the app has drawn.
beforeAll(() => loadRouteFrames());

const backEnd = withStandIn({ marketIntervalMs: 0 });
const HEIGHT = 800;

let context: ReturnType<typeof createTestContext>;

beforeEach(async () => {
  context = createTestContext({
    table: { '//': () => <div data-testid="home" />, '/': () => <div data-testid="sign-in" /> },
    initialRoute: '//',
  });
  render(
    <AppScope.Provider value={context}>
      <NavigatorView navigator={context.navigator} handleBrowserBack={false} />
      <SnackbarView host={context.snackbar} />
    </AppScope.Provider>,
  );
  globals.loginToken = await backEnd.signIn('live');
  globals.userMode = 'trader';
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => act(() => fireEvent.click(button(name)));
const type = (label: string, text: string) =>
  act(() => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const snack = () => context.snackbar.current?.text.trim() ?? null;
const dialogs = () => context.navigator.routes.filter((r) => r.kind === 'dialog').length;
const sentTo = async (path: string) => (await backEnd.journal(path)).length;

describe('pammPopup and confirmPopup', () => {
  beforeEach(() => {
    void Containers.pammPopup(context, '700402', 'follow', white, black, HEIGHT);
  });

  it.each([[''], ['0'], ['.']])('keeps the entry dialog open for the share value %j', async (value) => {
    if (value !== '') await type('Share Value', value);
    await tap('SUBMIT');
    expect(screen.getByRole('alert').textContent).toBe('Please Enter Share Value');
    expect(screen.getByRole('dialog', { name: 'Enter Share Value' })).toBeTruthy();
  });

  it('takes only the numeric input rule in the field', async () => {
    await type('Share Value', '12a');
    expect((screen.getByLabelText('Share Value') as HTMLInputElement).value).toBe('');
  });

  it('confirms the debit of the typed value, then sends it with the follow', async () => {
    await tap('SUBMIT');
    await type('Share Value', '250');
    await tap('SUBMIT');
    expect(screen.queryByRole('dialog', { name: 'Enter Share Value' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('By following this user, will debit $250 from your Balance!.')).toBeTruthy();
    expect(dialogs()).toBe(1);

    await tap('CONFIRM');
    expect(dialogs()).toBe(0);
    await waitFor(() => expect(snack()).toBe('You are now following Lighthouse Income'));
    const [request] = await backEnd.journal('/user/pammFollow.php');
    expect(request.query).toEqual([
      ['token', '<token of 500101>'],
      ['follow', '700402'],
      ['type', 'follow'],
      ['value', '250'],
    ]);
  });

  it('CANCEL and CLOSE send nothing', async () => {
    await tap('CANCEL');
    expect(dialogs()).toBe(0);
    void Containers.confirmPopup(context, '700402', 'follow', '10', white, black, HEIGHT);
    await act(async () => {});
    await tap('CLOSE');
    expect(dialogs()).toBe(0);
    expect(await sentTo('/user/pammFollow.php')).toBe(0);
  });
});

describe('followPopup', () => {
  it.each([
    [
      'cp',
      'follow',
      'By following this user, will debit $20 from your Balance!. Subscription period is 30 days',
      0.21,
    ],
    ['cp', 'unfollow', 'Do you want to stop following this user?', 0.16],
    ['mamm', 'unfollow', 'Do you want to stop following this user?', 0.16],
    ['mamm', 'follow', 'Are you sure want follow this MAM?', 0.16],
  ])('%s %s shows %j in a content area of %f of the height', async (kind, action, message, share) => {
    void Containers.followPopup(context, '700203', kind, action, white, black, HEIGHT, '20');
    await act(async () => {});
    const text = screen.getByText(message);
    expect((text.parentElement as HTMLElement).style.minHeight).toBe(`${share * HEIGHT}px`);
    expect(button('CLOSE').textContent).toBe(' CLOSE ');
  });

  it('CONFIRM closes the dialog and sends the follow', async () => {
    const closed = Containers.followPopup(context, '700203', 'cp', 'follow', white, black, HEIGHT, '20');
    await act(async () => {});
    await tap('CONFIRM');
    expect(await closed).toBe(true);
    await waitFor(() => expect(snack()).toBe('You are now following Quiet Scalper'));
    expect(await sentTo('/user/follow.php')).toBe(1);
  });

  it('CLOSE sends nothing', async () => {
    void Containers.followPopup(context, '700303', 'mamm', 'follow', white, black, HEIGHT, '20');
    await act(async () => {});
    await tap('CLOSE');
    expect(dialogs()).toBe(0);
    expect(await sentTo('/user/mamfollow.php')).toBe(0);
  });
});

describe('unfollowPopup', () => {
  it.each([
    ['cp', '700202', '/user/follow.php', 'You have unfollowed Harbor Swing'],
    ['mamm', '700301', '/user/mamfollow.php', 'You have unfollowed Northwind MAM'],
    ['pamm', '700401', '/user/pammFollow.php', 'You have unfollowed Summit PAMM'],
  ])(
    '%s asks without a fee or a share value and CONFIRM sends the unfollow',
    async (kind, user, path, done) => {
      void Containers.unfollowPopup(context, user, 'Harbor Swing', kind, white, black, HEIGHT);
      await act(async () => {});
      const dialog = screen.getByRole('alertdialog', { name: 'Confirmation!' });
      expect(dialog.textContent).toContain('Do you want to stop following Harbor Swing?');
      expect(dialog.textContent).not.toMatch(/\$|debit|Subscription/);
      expect(screen.queryByRole('dialog', { name: 'Enter Share Value' })).toBeNull();
      await tap('CONFIRM');
      expect(dialogs()).toBe(0);
      await waitFor(() => expect(snack()).toBe(done));
      const [request] = await backEnd.journal(path);
      expect(request.query).toEqual([
        ['token', '<token of 500101>'],
        ['follow', user],
        ['type', 'unfollow'],
      ]);
    },
  );

  it('is what a PAMM unfollow opens in place of the share value, and CLOSE sends nothing', async () => {
    void Containers.pammPopup(context, '700401', 'unfollow', white, black, HEIGHT);
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'Enter Share Value' })).toBeNull();
    expect(screen.getByText('Do you want to stop following this user?')).toBeTruthy();
    await tap('CLOSE');
    expect(dialogs()).toBe(0);
    expect(await sentTo('/user/pammFollow.php')).toBe(0);
  });
});

describe('otpConfirmPopUp', () => {
  async function openWithCode(): Promise<string> {
    await fetch(`${backEnd.standIn.url}/user/sentotp.php`, {
      method: 'POST',
      body: (() => {
        const form = new FormData();
        form.append('type', 'Reset Password');
        form.append('token', globals.loginToken!);
        return form;
      })(),
    });
    const mails = await backEnd.mails('500101');
    Containers.otpConfirmPopUp(context, white, black, 'Live@1234', 'New@5678', 'New@5678', HEIGHT);
    // It opens only after the current frame.
    expect(dialogs()).toBe(0);
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Enter The OTP' })).toBeTruthy());
    expect(screen.getByText('OTP has been sent to your registered Email')).toBeTruthy();
    return mails.at(-1)!.code!;
  }

  it('asks for the code, and stays open with the back end message for a wrong one', async () => {
    await openWithCode();
    await tap('SUBMIT');
    expect(screen.getByRole('alert').textContent).toBe('Please Enter The OTP');
    expect(await sentTo('/user/savepass.php')).toBe(0);

    await type('OTP', 'x1x1x1');
    await tap('SUBMIT');
    await waitFor(() => expect(snack()).toBe('Invalid OTP'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect((screen.getByLabelText('OTP') as HTMLInputElement).value).toBe('x1x1x1');
    expect(globals.loginToken).not.toBeNull();
  });

  it('changes the password with one request however often SUBMIT is tapped, then signs out once', async () => {
    const code = await openWithCode();
    const signOuts = vi.spyOn(context.navigator, 'pushNamedAndRemoveUntil');
    await backEnd.control('fault', { path: '/user/savepass.php', delayMs: 150, passThrough: true });
    await type('OTP', code);
    await tap('SUBMIT');
    await tap('SUBMIT');
    await tap('SUBMIT');

    await waitFor(() => expect(context.navigator.routes.map((r) => r.name)).toEqual(['/']));
    expect(await sentTo('/user/savepass.php')).toBe(1);
    expect(signOuts).toHaveBeenCalledTimes(1);
    expect(snack()).toBe('Your Password has been Changed');
    expect(globals.loginToken).toBeNull();
    expect(await credentials.read('token')).toBeNull();
    expect(backEnd.standIn.state.accountById('500101')!.password).toBe('New@5678');
  });

  it('does not sign out again when the sign-out has already begun', async () => {
    const code = await openWithCode();
    const signOuts = vi.spyOn(context.navigator, 'pushNamedAndRemoveUntil');
    await backEnd.control('fault', { path: '/user/savepass.php', delayMs: 150, passThrough: true });
    await type('OTP', code);
    await tap('SUBMIT');
    // The price stream's "password" frame comes before the answer.
    await act(() => logoutFunction(context.navigator, 'noti'));

    await waitFor(async () => expect(await sentTo('/user/savepass.php')).toBe(1));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(signOuts).toHaveBeenCalledTimes(1);
    expect(context.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('CANCEL closes it and changes nothing', async () => {
    await openWithCode();
    await tap('CANCEL');
    expect(dialogs()).toBe(0);
    expect(await sentTo('/user/savepass.php')).toBe(0);
  });
});

describe('accountDeletePopUp', () => {
  it('opens the account-deletion page with the token in the query once confirmed', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    void Containers.accountDeletePopUp(context, white, black, HEIGHT);
    await act(async () => {});
    expect(screen.getByText('Do you wish to close the account?')).toBeTruthy();
    await tap('CONFIRM');
    expect(dialogs()).toBe(0);
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(opened.mock.calls[0][0]).toBe(`${config.apiBaseUrl}/accountdelete/?token=${globals.loginToken}`);
  });

  it('CLOSE opens nothing', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    void Containers.accountDeletePopUp(context, white, black, HEIGHT);
    await act(async () => {});
    await tap('CLOSE');
    expect(dialogs()).toBe(0);
    expect(opened).not.toHaveBeenCalled();
  });

  it('is refused for a spectator', async () => {
    globals.userMode = 'investor';
    await Containers.accountDeletePopUp(context, white, black, HEIGHT);
    expect(dialogs()).toBe(0);
    expect(snack()).toBe('You are in Spectator Mode');
  });
});

describe('display builders', () => {
  const draw = (node: React.ReactNode) => render(<>{node}</>).container;
  const blue = 'rgb(0, 114, 253)';
  const red = 'rgb(255, 88, 88)';

  it.each([
    ['Profit', -12.5, '-12.50', red],
    ['Commission', -0.004, '0.00', red],
    ['Swap', 0, '0.00', blue],
    ['Balance', -12.5, '-12.50', blue],
    ['Profit', 3.456, '3.46', blue],
  ])('positionTopWidgets %s %f shows %s in %s', (label, value, text, colour) => {
    const cell = draw(Containers.positionTopWidgets(label, black, value));
    const [, amount] = cell.querySelectorAll('span');
    expect(amount.textContent).toBe(text);
    expect(amount.style.color).toBe(colour);
  });

  it.each([
    ['Account Verified', 'assets/verifiedimage.png'],
    ['Account Not Verified', 'assets/notverified.png'],
    ['Rejected', 'assets/notverified.png'],
  ])('textFieldContainer badge %s shows %s', (value, image) => {
    const card = draw(Containers.textFieldContainer('Account Status', true, value, false, '', 400));
    expect(card.querySelector('img')!.getAttribute('src')).toBe(image);
    expect(card.textContent).toBe(`Account Status${value}`);
    expect((card.firstChild as HTMLElement).style.width).toBe('360px');
  });

  it('textFieldContainer with a suffix adds " + Credit" to the label and the suffix after the value', () => {
    const card = draw(Containers.textFieldContainer('Free Margin', false, '$ 120.00', true, ' +  50', 400));
    expect(card.textContent).toBe('Free Margin + Credit$ 120.00 +  50');
    expect((card.firstChild as HTMLElement).style.background).toBe('rgb(34, 40, 49)');
  });

  it.each([
    ['Delete Account', 'warning', red, 'rgb(255, 255, 255)'],
    ['Logout', 'warning', red, 'rgb(255, 255, 255)'],
    ['Settings', 'plain', 'rgb(238, 238, 238)', 'rgb(25, 118, 210)'],
  ])('settingsContainers %s draws the %s circle', (label, kind, circle, icon) => {
    const row = draw(Containers.settingsContainers({ codePoint: 0xf013, set: 'solid' }, label, black));
    const mark = row.querySelector<HTMLElement>('[data-circle]')!;
    expect(mark.dataset.circle).toBe(kind);
    expect(mark.style.background).toBe(circle);
    expect(mark.style.color).toBe(icon);
    expect(row.textContent).toContain(label);
  });
});
