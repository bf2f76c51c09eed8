// The chart web view: an iframe of the chart page, driven through the bridge of webviewPage.ts.
//
// The app calls a page function by name with structured arguments and dispatches page events
// with an object; it never builds or evaluates script text. Messages are posted to the page's
// origin only, and only messages from the iframe's own window and the page's origin are heard.

import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { canLaunch } from './launcher';
import { bridgeTag, isBridgeMessage, type AppToPage, type PageToApp } from './webviewPage';

/** The chart page's URL: Capacitor's own server on Android, the local asset server in a browser. */
export function chartPageUrl(): string {
  if (Capacitor.isNativePlatform()) return new URL('/assets/index.html', window.location.origin).href;
  return `${config.assetServerUrl}/assets/index.html`;
}

export type PageHandler = (...args: unknown[]) => void;

export class WebViewController {
  private readonly handlers = new Map<string, PageHandler>();
  private pageFinished: (() => void) | null = null;
  private navigationDelegate: ((url: string) => boolean) | null = null;
  private ready = false;

  /**
   * `pageOrigin` is the origin of the page loaded in the iframe (that of chartPageUrl() by
   * default); `appWindow` is the window the iframe lives in.
   */
  constructor(
    private readonly iframe: HTMLIFrameElement,
    private readonly pageOrigin: string = new URL(chartPageUrl()).origin,
    private readonly appWindow: Window = window,
  ) {
    appWindow.addEventListener('message', this.onMessage);
  }

  /** Loads `url` (http or https only) in the iframe; calls wait for its 'ready' again. */
  loadUrl(url: string): void {
    if (!canLaunch(url)) return;
    this.ready = false;
    this.iframe.src = url;
  }

  /**
   * Calls the page function `name` with `args` (structured-cloneable values). Nothing waits for
   * it and its result is not read. Until the page has reported that it is ready the call is
   * skipped: whatever the page needs once loaded is sent from onPageFinished.
   */
  callFunction(name: string, ...args: unknown[]): void {
    this.post({ bridge: bridgeTag, kind: 'call', name, args });
  }

  /** Dispatches a CustomEvent `name` on the page's document with `detail`; skipped like calls. */
  dispatchPageEvent(name: string, detail: object | null): void {
    this.post({ bridge: bridgeTag, kind: 'event', name, detail });
  }

  /** Registers the page-to-app handler `name` (one per name; a later one replaces it). */
  addHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  /** `callback` runs every time the page has finished loading. */
  onPageFinished(callback: () => void): void {
    this.pageFinished = callback;
  }

  /** `decide(url)` is asked when the page asks to navigate; only true lets it (http/https only). */
  setNavigationDelegate(decide: (url: string) => boolean): void {
    this.navigationDelegate = decide;
  }

  /** Stops listening to the page. */
  dispose(): void {
    this.appWindow.removeEventListener('message', this.onMessage);
    this.ready = false;
  }

  private post(message: AppToPage): void {
    const page = this.iframe.contentWindow;
    if (!this.ready || !page) return;
    page.postMessage(message, this.pageOrigin);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const page = this.iframe.contentWindow;
    if (!page || event.source !== page || event.origin !== this.pageOrigin) return;
    if (!isBridgeMessage(event.data, ['handler', 'ready', 'navigate'])) return;
    const message = event.data as PageToApp;
    switch (message.kind) {
      case 'ready':
        this.ready = true;
        this.pageFinished?.();
        break;
      case 'handler': {
        const handler = this.handlers.get(message.name);
        if (handler && Array.isArray(message.args)) handler(...message.args);
        break;
      }
      case 'navigate':
        if (typeof message.url === 'string' && this.navigationDelegate?.(message.url) === true)
          this.loadUrl(message.url);
        break;
    }
  };
}
