// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { withStandIn } from '../test-support/standin';
import { createTestContext } from '../test-support/context';
import { AppScope } from '../toolkit/screen';
import { NavigatorView } from '../toolkit/NavigatorView';
import { CHECK_FAILED, KorvaneCheckforUpdate } from './checkforupdates';

const backEnd = withStandIn({ marketIntervalMs: 0 });

/**
 * Set by open(), so that a test can reach the navigator and the theme provider behind the rendered
 * page.
 */
let context: ReturnType<typeof createTestContext>;
/** The update screen as the first route, or pushed above a first page when `above` is set. */
function open({ above = false } = {}) {
  const page = () => <KorvaneCheckforUpdate />;
  context = createTestContext({
    table: above
      ? { '/': () => null, '/settingsUpdatePageroute': page }
      : { '/settingsUpdatePageroute': page },
  });
  // Pushed before the render, so the update page is drawn on top from the start, with '/' under it
  // to go back to.
  if (above) context.navigator.pushNamed('/settingsUpdatePageroute');
  render(
    <AppScope.Provider value={context}>
      <NavigatorView navigator={context.navigator} handleBrowserBack={false} />
    </AppScope.Provider>,
  );
}

/**
 * Has to be awaited before open(): the screen asks for the version as soon as it is set up, and an
 * answer scripted later would miss that request.
 */
const answer = (body: unknown) => backEnd.control('fault', { path: '/book/version.php', body });
const updateText = 'Update Available Please Update Your Korvane Application';

beforeEach(() => {
  // A tap on Update ends in window.open, so the mock is what the tests count taps and read the
  // link from.
  vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('update check', () => {
  it('asks once without a token and says so when this build is the latest', async () => {
    open();
    // Read before anything is awaited: no answer can have arrived yet, so the page must still show
    // the spinner.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByText('No Updates Available for Korvane Application')).toBeTruthy(),
    );
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    const requests = await backEnd.journal('/book/version.php');
    // Exactly one entry is expected. An undefined account means that the request carried no
    // sign-in.
    expect(requests.map((r: { query: unknown; account?: string }) => [r.query, r.account])).toEqual([
      [[['type', 'android']], undefined],
    ]);
  });

  it('offers a newer build and opens its https link once per tap', async () => {
    // The build's own version code defaults to 1, so 2 is the smallest whole number that counts as
    // newer.
    await answer({
      versionCode: 2,
      versionName: '1.1.0',
      downloadUrl: 'https://downloads.korvane.test/k-1.1.0.apk',
    });
    open();
    await waitFor(() => expect(screen.getByText(updateText)).toBeTruthy());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Update' })));
    expect(window.open).toHaveBeenCalledTimes(1);
    expect(vi.mocked(window.open).mock.calls[0][0]).toBe('https://downloads.korvane.test/k-1.1.0.apk');
  });

  // The version code 5 is newer in each case, so the update text shows; only the link decides
  // about the button. isDownloadLink refuses the first two for their protocol and null for not
  // being text.
  it.each([
    ['an http link', 'http://downloads.korvane.test/k.apk'],
    ['a script link', 'javascript:alert(1)'],
    ['no link', null],
  ])('offers no Update button for %s', async (_case, downloadUrl) => {
    await answer({ versionCode: 5, versionName: '2.0', downloadUrl });
    open();
    await waitFor(() => expect(screen.getByText(updateText)).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });

  // The links are good https ones here, so the version code alone makes the difference. The text
  // '9' is not converted: a code that is not of type number never counts as newer.
  it.each([
    ['a version code as text', { versionCode: '9', downloadUrl: 'https://d.korvane.test/a.apk' }],
    ['no version code', { downloadUrl: 'https://d.korvane.test/a.apk' }],
  ])('counts %s as no update', async (_case, body) => {
    await answer(body);
    open();
    await waitFor(() =>
      expect(screen.getByText('No Updates Available for Korvane Application')).toBeTruthy(),
    );
  });

  // Each case leaves `info` null in korvanegetUpdate, by an exception or by a null body, and so
  // ends in the same failure text.
  it.each([
    ['a status other than 200', { status: 500, body: { versionCode: 2 } }],
    ['a body that is not JSON', { body: 'maintenance', contentType: 'text/plain' }],
    ['a JSON body that is not an object', { body: [2, '1.1.0'] }],
  ])('stops the spinner and says the check could not be made after %s', async (_case, fault) => {
    await backEnd.control('fault', { path: '/book/version.php', ...fault });
    open();
    await waitFor(() => expect(screen.getByText(CHECK_FAILED)).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });

  it('asks again from the failure until it has the answer', async () => {
    await backEnd.control('fault', { path: '/book/version.php', status: 503, times: 2 });
    open();
    await waitFor(() => expect(screen.getByText(CHECK_FAILED)).toBeTruthy());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    // retry() clears the failure before it asks again, so the spinner is back by the time the tap
    // has been handled.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(CHECK_FAILED)).toBeTruthy());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    await waitFor(() =>
      expect(screen.getByText('No Updates Available for Korvane Application')).toBeTruthy(),
    );
    // One request from the set-up and one for each of the two taps.
    expect(await backEnd.journal('/book/version.php')).toHaveLength(3);
  });

  it('goes back to the app from the failure', async () => {
    await backEnd.control('fault', { path: '/book/version.php', status: 500 });
    open({ above: true });
    await waitFor(() => expect(screen.getByText(CHECK_FAILED)).toBeTruthy());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Go Back' })));
    expect(context.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('follows a theme change at once', async () => {
    open();
    await waitFor(() =>
      expect(screen.getByText('No Updates Available for Korvane Application')).toBeTruthy(),
    );
    // The element is looked up once and kept, so the later checks show that the same page was
    // restyled and not mounted anew.
    const page = screen.getByTestId('update-page');
    expect(page.style.background).toBe('rgb(255, 255, 255)');
    expect(screen.getByRole('img').getAttribute('src')).toBe('assets/logo.webp');
    // The screen's slice lists the dark flag, which is what makes it redraw on this change without
    // a new version request.
    act(() => context.provider.updateTheme(true));
    // This is darkThemeBackground, 0xff0f1820: 0x0f is 15, 0x18 is 24 and 0x20 is 32.
    expect(page.style.background).toBe('rgb(15, 24, 32)');
    expect(page.style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByRole('img').getAttribute('src')).toBe('assets/logowhite.webp');
  });
});
