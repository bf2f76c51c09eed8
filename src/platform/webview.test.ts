// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebViewController, chartPageUrl } from './webview';
import { appOriginOf, bridgeTag, installAppBridge, type AppBridge, type PageFunctions } from './webviewPage';

// jsdom delivers postMessage without the sender's window and origin, so the two windows are
// wired here the way a browser does it: a message reaches the target window only when the
// target origin matches it, and arrives with the sender's window as `source` and origin.
// (The test's global `window` is not jsdom's window object itself: the app's window here is the
// iframe's parent.)
const appOrigin = 'http://127.0.0.1:5173';
/**
 * The two origins differ only in their port, 5173 against 5050, which is enough to make them
 * different origins. Posting with the wrong one is recorded by the stubs below but never
 * delivered.
 */
const pageOrigin = 'http://127.0.0.1:5050';

/**
 * One postMessage attempt, noted before the origin is compared, so a message that would be dropped
 * for its target origin still shows up in a test's assertions.
 */
interface Posted {
  to: 'page' | 'app';
  targetOrigin: string;
  data: unknown;
}

let posted: Posted[];
let top: Window;
let iframe: HTMLIFrameElement;
let page: Window;
let controller: WebViewController;
let bridge: AppBridge | null;

/**
 * Delivers in a later task, as a browser does, so a sender never sees its message handled before
 * its own call returns. The data is cloned, so the receiver holds no object of the sender's.
 */
function deliver(target: Window, data: unknown, origin: string, source: Window) {
  setTimeout(() =>
    target.dispatchEvent(new MessageEvent('message', { data: structuredClone(data), origin, source })),
  );
}

/**
 * Adds an iframe whose postMessage is replaced by the recording stub. Some tests call it a second
 * time for a stranger: a sibling window with the same parent, which only the check of `source` can
 * tell from the page.
 */
function frame(): { iframe: HTMLIFrameElement; page: Window } {
  const element = document.createElement('iframe');
  document.body.append(element);
  // An iframe has a contentWindow only once it is in a document, so this must come after the
  // append.
  const win = element.contentWindow!;
  win.postMessage = ((data: unknown, targetOrigin: string) => {
    posted.push({ to: 'page', targetOrigin, data });
    if (targetOrigin === pageOrigin) deliver(win, data, appOrigin, win.parent);
  }) as Window['postMessage'];
  return { iframe: element, page: win };
}

/** Lets the queued message deliveries run. */
async function flush() {
  // Each hop of a conversation costs one timer round: 'ready' arrives in the first, and a call
  // made from its callback arrives in the second. Three rounds cover that chain with one to spare.
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  posted = [];
  ({ iframe, page } = frame());
  top = page.parent;
  // The bridge posts through `win.parent.postMessage`, so replacing it on the parent catches
  // whatever the page sends. The source given is the main iframe's window, the one the controller
  // expects.
  top.postMessage = ((data: unknown, targetOrigin: string) => {
    posted.push({ to: 'app', targetOrigin, data });
    if (targetOrigin === appOrigin) deliver(top, data, pageOrigin, page);
  }) as Window['postMessage'];
  // The controller has to listen before the bridge is installed: a page already loaded posts
  // 'ready' during installation, and it is not sent again.
  controller = new WebViewController(iframe, pageOrigin, top);
  bridge = null;
});

// The parent window outlives a single test, so the controller's listener must be taken off it.
// `bridge` stays null in tests that never load the page.
afterEach(() => {
  controller.dispose();
  bridge?.dispose();
  document.body.innerHTML = '';
});

/**
 * Installs the page's half and waits, so that a complete document's 'ready' has reached the
 * controller on return. Without the flush, a callFunction made right after would be skipped.
 */
async function loadedPage(functions: PageFunctions): Promise<AppBridge> {
  bridge = installAppBridge(page, functions, appOrigin);
  await flush();
  return bridge;
}

describe('app to page', () => {
  test('callFunction reaches the named page function with its structured arguments', async () => {
    const calls: unknown[][] = [];
    await loadedPage({
      drawOrderline: (...args: unknown[]) => calls.push(['drawOrderline', ...args]),
      changeChartSymbol: (...args: unknown[]) => calls.push(['changeChartSymbol', ...args]),
      resetChart: (...args: unknown[]) => calls.push(['resetChart', ...args]),
    });
    // The quotes and brackets in `note` would end a string literal if arguments were pasted into
    // script text. Here they must arrive as an ordinary value.
    const orders = [{ id: '101', symbol: 'C:EURUSD', sl: '---', note: `'); alert(1); ('` }];
    controller.callFunction('changeChartSymbol', 'EURUSD', 100000);
    controller.callFunction('drawOrderline', orders);
    controller.callFunction('resetChart');
    await flush();
    expect(calls).toEqual([
      ['changeChartSymbol', 'EURUSD', 100000],
      ['drawOrderline', orders],
      ['resetChart'],
    ]);
  });

  test('only functions of the whitelist are called; other names do nothing', async () => {
    const called: string[] = [];
    // This function sits on the page's window but not in the whitelist, so a lookup on the window
    // would find it and fail the test.
    (page as unknown as Record<string, unknown>).notListed = () => called.push('notListed');
    // `inherited` lives on the prototype, where a plain property read would find it; the bridge
    // asks Object.hasOwn, which does not look there.
    const functions = Object.create({ inherited: () => called.push('inherited') }) as Record<
      string,
      () => void
    >;
    functions.updateChartTheme = () => called.push('updateChartTheme');
    await loadedPage(functions);
    for (const name of [
      'notListed',
      'inherited',
      'constructor',
      'toString',
      '__proto__',
      'hasOwnProperty',
      'eval',
    ]) {
      controller.callFunction(name, 'x');
    }
    // The listed call goes last: its arrival shows that the bridge was still working and that the
    // names before it were refused, not lost.
    controller.callFunction('updateChartTheme', 'dark');
    await flush();
    expect(called).toEqual(['updateChartTheme']);
  });

  test('a page function that throws does not stop the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: string[] = [];
    await loadedPage({
      broken: () => {
        throw new Error('bad');
      },
      fine: (value: unknown) => calls.push(String(value)),
    });
    // The argument stands out so that it can be searched for in everything logged: the bridge
    // reports the failed function's name and leaves its arguments out.
    controller.callFunction('broken', 'secret-token');
    controller.callFunction('fine', 'after');
    await flush();
    expect(calls).toEqual(['after']);
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-token');
    error.mockRestore();
  });

  test('dispatchPageEvent fires a CustomEvent on the page document with the detail', async () => {
    const details: unknown[] = [];
    page.document.addEventListener('websocketMessage', (event) =>
      details.push((event as CustomEvent).detail),
    );
    // The whitelist is empty because events do not pass through it; they are dispatched on the
    // document whatever functions are listed.
    await loadedPage({});
    controller.dispatchPageEvent('websocketMessage', { a: 1.0845, o: 1.0846 });
    controller.dispatchPageEvent('websocketMessage', null);
    await flush();
    expect(details).toEqual([{ a: 1.0845, o: 1.0846 }, null]);
  });

  test('calls and events before the page is ready are skipped', async () => {
    const calls: string[] = [];
    controller.callFunction('resetChart');
    controller.dispatchPageEvent('websocketMessage', null);
    await flush();
    // The skip happens on the app's side, before anything is posted. Nothing is queued either, so
    // after loading only the second resetChart runs.
    expect(posted.filter((p) => p.to === 'page')).toEqual([]);
    await loadedPage({ resetChart: () => calls.push('resetChart') });
    controller.callFunction('resetChart');
    await flush();
    expect(calls).toEqual(['resetChart']);
  });

  test('every message goes to the named origin only, never to any origin', async () => {
    await loadedPage({ initOnReady: () => undefined });
    controller.callFunction('initOnReady', 'TOKEN', 'dark');
    controller.dispatchPageEvent('websocketMessage', { a: 1, o: 2 });
    bridge!.callHandler('consoleLog', 'x');
    await flush();
    // 'ready', the call, the event and the handler message make four. The minimum keeps the loop
    // below from passing on an empty list.
    expect(posted.length).toBeGreaterThanOrEqual(4);
    for (const message of posted)
      expect(message.targetOrigin).toBe(message.to === 'page' ? pageOrigin : appOrigin);
  });
});

describe('page to app', () => {
  test('onPageFinished runs when the page is ready, and the page can then be called', async () => {
    const calls: unknown[][] = [];
    // The callback can call the page at once because the controller marks itself ready before
    // running it.
    controller.onPageFinished(() => controller.callFunction('initOnReady', 'T', 'light'));
    await loadedPage({ initOnReady: (...args: unknown[]) => calls.push(args) });
    await flush();
    expect(calls).toEqual([['T', 'light']]);
  });

  test('a page that is still loading reports ready on its load event', async () => {
    // The getter below reads this variable, so the test can move the document from loading to
    // complete without a real load.
    let readyState: DocumentReadyState = 'loading';
    Object.defineProperty(page.document, 'readyState', { configurable: true, get: () => readyState });
    const finished = vi.fn();
    controller.onPageFinished(finished);
    await loadedPage({});
    expect(finished).not.toHaveBeenCalled();
    readyState = 'complete';
    page.dispatchEvent(new Event('load'));
    await flush();
    expect(finished).toHaveBeenCalledOnce();
  });

  test('handlers receive the page arguments by name; unknown names do nothing', async () => {
    const apiCalls: unknown[][] = [];
    const logs: unknown[][] = [];
    controller.addHandler('APICALL', (...args) => apiCalls.push(args));
    controller.addHandler('consoleLog', (...args) => logs.push(args));
    // This `page` is the bridge and hides the outer `page`, which is the iframe's window.
    const page = await loadedPage({});
    page.callHandler('APICALL', ['modify', '101', '1.0850', 'sl']);
    page.callHandler('consoleLog', 'line', 2, { x: 1 });
    page.callHandler('nobody', 1);
    await flush();
    // The outer array lists the calls, the next one holds a call's arguments, and the innermost is
    // the single array argument, which must not be spread.
    expect(apiCalls).toEqual([[['modify', '101', '1.0850', 'sl']]]);
    expect(logs).toEqual([['line', 2, { x: 1 }]]);
  });

  test('messages from another window, another origin, or not of the bridge are ignored', async () => {
    const handled: unknown[] = [];
    const finished = vi.fn();
    controller.addHandler('APICALL', (...args) => handled.push(args));
    controller.onPageFinished(finished);
    const other = frame().page;
    const handler = { bridge: bridgeTag, kind: 'handler', name: 'APICALL', args: ['x'] };
    deliver(top, handler, pageOrigin, other); // right origin, wrong window
    deliver(top, { bridge: bridgeTag, kind: 'ready' }, pageOrigin, other);
    deliver(top, handler, 'http://evil.example', page); // right window, wrong origin
    deliver(top, { kind: 'handler', name: 'APICALL', args: ['x'] }, pageOrigin, page); // no bridge tag
    deliver(top, 'APICALL', pageOrigin, page);
    await flush();
    expect(handled).toEqual([]);
    expect(finished).not.toHaveBeenCalled();
    // The same message from the right window and origin gets through, so the earlier copies were
    // refused for their sender or form and not for their content.
    deliver(top, handler, pageOrigin, page);
    await flush();
    expect(handled).toEqual([['x']]);
  });

  test('the page ignores calls from another window or origin than the app', async () => {
    const calls: string[] = [];
    await loadedPage({ resetChart: () => calls.push('resetChart') });
    const call = { bridge: bridgeTag, kind: 'call', name: 'resetChart', args: [] };
    const other = frame().page;
    deliver(page, call, appOrigin, other);
    deliver(page, call, 'http://evil.example', top);
    deliver(
      page,
      { bridge: bridgeTag, kind: 'event', name: 'websocketMessage', detail: null },
      appOrigin,
      other,
    );
    await flush();
    expect(calls).toEqual([]);
    deliver(page, call, appOrigin, top);
    await flush();
    expect(calls).toEqual(['resetChart']);
  });

  test('nothing is heard once the controller is disposed', async () => {
    const handled = vi.fn();
    controller.addHandler('consoleLog', handled);
    const page = await loadedPage({});
    controller.dispose();
    page.callHandler('consoleLog', 1);
    await flush();
    expect(handled).not.toHaveBeenCalled();
  });
});

describe('navigation', () => {
  // The columns are the title, the URL, the delegate's answer and whether the iframe loads it. In
  // the last row the delegate says yes, but loadUrl still turns the URL down.
  test.each([
    ['allowed', 'http://127.0.0.1:5050/assets/index.html?x=1', true, true],
    ['refused by the delegate', 'https://example.com/', false, false],
    ['not http or https, even when allowed', 'javascript:alert(1)', true, false],
  ])('%s', async (_case, url, decision, loads) => {
    const asked: string[] = [];
    controller.setNavigationDelegate((target) => {
      asked.push(target);
      return decision;
    });
    const page = await loadedPage({});
    const before = iframe.getAttribute('src');
    page.navigate(url);
    await flush();
    // The delegate is asked first and gets the URL exactly as the page sent it; the http or https
    // check comes only afterwards, in loadUrl.
    expect(asked).toEqual([url]);
    expect(iframe.getAttribute('src')).toBe(loads ? url : before);
  });

  test('without a delegate the page does not navigate', async () => {
    const page = await loadedPage({});
    page.navigate('https://example.com/');
    await flush();
    // With no delegate the optional call gives undefined, and only a strict true leads to loadUrl,
    // so `src` is never set.
    expect(iframe.getAttribute('src')).toBeNull();
  });
});

describe('origins', () => {
  test('the chart page comes from the local asset server in the browser', () => {
    expect(chartPageUrl()).toBe('http://127.0.0.1:5050/assets/index.html');
  });

  test('the page takes the app origin from its own URL, never from whoever frames it', () => {
    // The page's server serves the app too; a framing page of another origin is its referrer.
    const own = { origin: 'http://127.0.0.1:5050' } as Location;
    // A foreign page, the app's own address and no referrer at all must give the same result,
    // since only `location` is read.
    for (const referrer of ['https://evil.example/', 'http://127.0.0.1:5050/index.html#/', '']) {
      const win = { document: { referrer } as Document, location: own };
      expect(appOriginOf(win)).toBe('http://127.0.0.1:5050');
    }
  });
});
