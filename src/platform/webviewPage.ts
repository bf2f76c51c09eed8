// The chart page's half of the bridge to the app (the app's half is webview.ts).
//
// The page runs in an iframe of the app. The two talk by postMessage only, each checking that a
// message comes from the other's window and origin, and each posting to the other's origin only:
//   app to page: { kind: 'call', name, args }  calls a function of the page's whitelist
//                { kind: 'event', name, detail } dispatches a CustomEvent on the page's document
//   page to app: { kind: 'handler', name, args } calls a handler the app registered
//                { kind: 'ready' }              the page has loaded
//                { kind: 'navigate', url }      the page asks to go to another URL
// Nothing on either side evaluates text as script. This module has no imports, so the chart
// page's bundle takes nothing else of the app with it.

export const bridgeTag = 'korvane-bridge';

export type AppToPage =
  | { bridge: typeof bridgeTag; kind: 'call'; name: string; args: unknown[] }
  | { bridge: typeof bridgeTag; kind: 'event'; name: string; detail: unknown };

export type PageToApp =
  | { bridge: typeof bridgeTag; kind: 'handler'; name: string; args: unknown[] }
  | { bridge: typeof bridgeTag; kind: 'ready' }
  | { bridge: typeof bridgeTag; kind: 'navigate'; url: string };

/** Whether `data` is a message of the bridge, of one of `kinds`. */
export function isBridgeMessage(
  data: unknown,
  kinds: readonly string[],
): data is { kind: string } & Record<string, unknown> {
  const message = data as { bridge?: unknown; kind?: unknown } | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    message.bridge === bridgeTag &&
    kinds.includes(String(message.kind))
  );
}

/** The functions the app may call on the page, by name. Nothing outside this object is reachable. */
export type PageFunctions = Readonly<Record<string, (...args: unknown[]) => unknown>>;

export interface AppBridge {
  /** Calls the app's handler `name` with the arguments (structured values); its result is not returned. */
  callHandler(name: string, ...args: unknown[]): void;
  /** Asks the app to load `url` in place of the page; the app decides. */
  navigate(url: string): void;
  /** Stops listening to the app. */
  dispose(): void;
}

/**
 * The app's origin as the page sees it: the page's own. The server that serves the page serves the
 * app too (the local asset server in a browser, Capacitor's on Android), and the app loads the page
 * from there. Whoever else frames the page, the referrer included, has no say in it.
 */
export function appOriginOf(win: Pick<Window, 'location'>): string {
  return win.location.origin;
}

/**
 * Connects the page in `win` to the app: the app's calls reach `functions`, its events the page's
 * document; 'ready' is posted once the page has loaded. Only the parent window, and only while it
 * is of the app's origin, is heard or told anything: a page of another origin that frames this one
 * gets no 'ready' and its calls change nothing.
 */
export function installAppBridge(
  win: Window,
  functions: PageFunctions,
  appOrigin: string = appOriginOf(win),
): AppBridge {
  const post = (message: PageToApp) => win.parent.postMessage(message, appOrigin);

  const onMessage = (event: MessageEvent) => {
    if (event.source !== win.parent || event.origin !== appOrigin) return;
    if (!isBridgeMessage(event.data, ['call', 'event'])) return;
    const message = event.data as AppToPage;
    if (message.kind === 'event') {
      const PageEvent = (win as Window & typeof globalThis).CustomEvent;
      win.document.dispatchEvent(new PageEvent(message.name, { detail: message.detail }));
      return;
    }
    const fn = Object.hasOwn(functions, message.name) ? functions[message.name] : undefined;
    if (typeof fn !== 'function' || !Array.isArray(message.args)) return;
    try {
      fn(...message.args);
    } catch {
      // A failing page function must not stop the next call; the arguments are not logged.
      console.error(`chart page function ${message.name} failed`);
    }
  };
  win.addEventListener('message', onMessage);

  const ready = () => post({ bridge: bridgeTag, kind: 'ready' });
  if (win.document.readyState === 'complete') ready();
  else win.addEventListener('load', ready, { once: true });

  return {
    callHandler: (name, ...args) => post({ bridge: bridgeTag, kind: 'handler', name, args }),
    navigate: (url) => post({ bridge: bridgeTag, kind: 'navigate', url }),
    dispose: () => {
      win.removeEventListener('message', onMessage);
      win.removeEventListener('load', ready);
    },
  };
}
