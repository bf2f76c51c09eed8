// The page-side instruments of the benchmarks, installed before any script of the page runs
// (`page.addInitScript({ content: probeScript() })`), in the top frame only:
// - frames drawn (an animation-frame loop, unless the window is opened without it: the loop asks
//   for a frame at every display frame, so a page that asks for none draws one each all the same)
//   and long tasks, while a window of measurement is open;
// - the price-stream frames received, by kind (each WebSocket gets a listener of its own);
// - React's work: a stand-in for the developer tools' hook sees every commit and counts the
//   components that rendered in it, by where they are drawn: shown, in a hidden tab of the
//   dashboard, in a page covered by another, or elsewhere hidden;
// - event listeners and timers alive now: addEventListener/removeEventListener (and `once`
//   and `signal`), setTimeout, setInterval and requestAnimationFrame are counted as they come and go;
// - the moment a selector first appears on screen (at the next animation frame).
//
// The instruments' own listeners and timers use the originals and are not counted.

/** What a window of measurement saw. */
export interface ProbeWindow {
  durationMs: number;
  frames: number;
  longTasks: number[];
  /** Price-stream frames received, by their `type`. */
  stream: Record<string, number>;
  /** React commits, and components rendered in them by where they are drawn. */
  commits: number;
  renders: Record<string, number>;
}

/** Listeners and timers alive at one moment. */
export interface ProbeCounts {
  listeners: number;
  /** Of those, the ones on `window` and `document`. */
  windowListeners: number;
  timeouts: number;
  intervals: number;
  animationFrames: number;
}

export interface Probe {
  /**
   * Opens a window of measurement; `renders` also counts React's work (which costs time itself);
   * `frames: false` counts no frames drawn (the loop that counts them makes the page draw one at
   * every display frame, so it would be most of what an idle page costs).
   */
  start(options?: { renders?: boolean; frames?: boolean }): void;
  stop(): ProbeWindow;
  counts(): ProbeCounts;
  /** When each watched selector was first drawn, in ms since the page started loading. */
  seen: Record<string, number>;
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/** Where a rendered component is drawn: "shown", "hidden tab N", "covered page", "hidden". */
export type RenderPlace = string;

export interface ProbeOptions {
  /** Selectors whose first drawing is timed (`seen`). */
  watch?: string[];
}

/** The probe, run in the page (see pageScript). Self-contained: it must not use anything outside. */
export function installProbe(options: ProbeOptions): void {
  if (window !== window.top) return;
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;

  // ---- the window of measurement ----
  let open = false;
  let countRenders = false;
  let startedAt = 0;
  let frames = 0;
  let longTasks: number[] = [];
  let stream: Record<string, number> = {};
  let commits = 0;
  let renders: Record<string, number> = {};
  const countFrame = () => {
    if (!open) return;
    frames++;
    raf(countFrame);
  };
  const longTaskObserver = new PerformanceObserver((list) => {
    if (open) for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });

  // ---- price-stream frames ----
  const NativeSocket = window.WebSocket;
  const onSocketMessage = (event: Event) => {
    if (!open) return;
    const data = (event as MessageEvent).data;
    const kind = typeof data === 'string' ? (/^\{"type":"([^"]*)"/.exec(data)?.[1] ?? 'other') : 'binary';
    stream[kind] = (stream[kind] ?? 0) + 1;
  };
  window.WebSocket = new Proxy(NativeSocket, {
    construct(target, args) {
      const socket = new target(...(args as [string]));
      add.call(socket, 'message', onSocketMessage);
      return socket;
    },
  });

  // The page's globals, which the probe replaces with its counting wrappers.
  const pageGlobals = window as unknown as Record<string, unknown>;
  // ---- React's work ----
  const HOST = 5;
  const ROOT = 3;
  const PORTAL = 4;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const PERFORMED_WORK = 1;
  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
    stateNode: unknown;
  }
  const tabOf = (element: Element) =>
    element
      .closest('[data-testid^="dashboard-tab-"]')
      ?.getAttribute('data-testid')
      ?.replace('dashboard-', '');
  const placeOf = (element: Element): string => {
    if (!element.isConnected) return 'detached';
    if (element.checkVisibility()) return 'shown';
    const page = element.closest('.korvane-page');
    if (page && !page.checkVisibility()) return 'covered page';
    const tab = tabOf(element);
    return tab ? `hidden ${tab}` : 'hidden';
  };
  const hostAbove = (fiber: Fiber): Element | null => {
    for (let f = fiber.return; f; f = f.return) {
      if (f.tag === HOST) return f.stateNode as Element;
      if (f.tag === ROOT || f.tag === PORTAL)
        return (f.stateNode as { containerInfo?: Element } | null)?.containerInfo ?? null;
    }
    return null;
  };
  /** Counts the components that rendered in the commit: those React worked on whose own code ran. */
  const countCommit = (root: { current: Fiber }) => {
    commits++;
    const places = new Map<Element, string>();
    const stack: Fiber[] = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      if (COMPONENT_TAGS.has(fiber.tag) && (fiber.alternate === null || fiber.flags & PERFORMED_WORK)) {
        const host = hostAbove(fiber);
        let place = host ? places.get(host) : 'detached';
        if (place === undefined) {
          place = placeOf(host!);
          places.set(host!, place);
        }
        renders[place] = (renders[place] ?? 0) + 1;
      }
      // A subtree React did not enter keeps its old children: nothing in it rendered.
      if (fiber.alternate !== null && fiber.child === fiber.alternate.child) continue;
      for (let child = fiber.child; child; child = child.sibling) stack.push(child);
    }
  };
  let renderers = 0;
  const injected = new Map<number, unknown>();
  pageGlobals.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: injected,
    inject(internals: unknown) {
      injected.set(++renderers, internals);
      return renderers;
    },
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      if (open && countRenders) countCommit(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };

  // ---- listeners ----
  let listeners = 0;
  let windowListeners = 0;
  /** How many listeners a target has: what the registry below holds, so nothing that keeps the target alive. */
  interface Tally {
    count: number;
    onWindow: boolean;
  }
  interface TargetListeners {
    tally: Tally;
    /** By type and phase: each listener given, and the one registered for it. */
    byKey: Map<string, Map<unknown, EventListenerOrEventListenerObject>>;
  }
  // Held weakly: a listener that refers to its own target does not keep it alive through these.
  const targets = new WeakMap<EventTarget, TargetListeners>();
  // A target collected with listeners on it takes them along.
  const collected = new FinalizationRegistry<Tally>((tally) => (listeners -= tally.count));
  const isWindow = (target: EventTarget) => target === window || target === document;
  const keyOf = (type: string, options: boolean | EventListenerOptions | undefined) =>
    `${type}:${typeof options === 'boolean' ? options : Boolean(options?.capture)}`;
  const forget = (record: TargetListeners, key: string, listener: unknown) => {
    if (!record.byKey.get(key)?.delete(listener)) return;
    record.tally.count--;
    listeners--;
    if (record.tally.onWindow) windowListeners--;
  };
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    const target = this ?? window;
    const signal = typeof options === 'object' ? options.signal : undefined;
    if (!listener || signal?.aborted) return add.call(target, type, listener, options);
    let record = targets.get(target);
    if (!record) {
      record = { tally: { count: 0, onWindow: isWindow(target) }, byKey: new Map() };
      targets.set(target, record);
      if (!record.tally.onWindow) collected.register(target, record.tally);
    }
    const key = keyOf(type, options);
    let registered = record.byKey.get(key);
    if (!registered) record.byKey.set(key, (registered = new Map()));
    if (registered.has(listener)) return;
    const owner = record;
    let actual: EventListenerOrEventListenerObject = listener;
    if (typeof options === 'object' && options.once) {
      actual = function (this: unknown, event: Event) {
        forget(owner, key, listener);
        return typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
      };
    }
    registered.set(listener, actual);
    record.tally.count++;
    listeners++;
    if (record.tally.onWindow) windowListeners++;
    if (signal) add.call(signal, 'abort', () => forget(owner, key, listener), { once: true });
    return add.call(target, type, actual, options);
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    const target = this ?? window;
    const record = targets.get(target);
    const key = keyOf(type, options);
    const actual = record?.byKey.get(key)?.get(listener);
    if (record && actual) {
      forget(record, key, listener);
      return remove.call(target, type, actual, options);
    }
    return remove.call(target, type, listener, options);
  };

  // ---- timers ----
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const frameCallbacks = new Set<number>();
  const cleared = (id: number | undefined) => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
  };
  pageGlobals.setTimeout = (handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    let id = 0;
    const run =
      typeof handler === 'function'
        ? (...a: unknown[]) => {
            timeouts.delete(id);
            return handler(...a);
          }
        : handler;
    id = setT(run, delay, ...args);
    if (typeof handler === 'function') timeouts.add(id);
    return id;
  };
  pageGlobals.clearTimeout = (id?: number) => {
    cleared(id);
    clearT(id);
  };
  pageGlobals.setInterval = (handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = setI(handler, delay, ...args);
    intervals.add(id);
    return id;
  };
  pageGlobals.clearInterval = (id?: number) => {
    cleared(id);
    clearI(id);
  };
  window.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const id = raf((time) => {
      frameCallbacks.delete(id);
      callback(time);
    });
    frameCallbacks.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    frameCallbacks.delete(id);
    caf(id);
  };

  // ---- first drawing of a selector ----
  const seen: Record<string, number> = {};
  const watch = options.watch ?? [];
  if (watch.length > 0) {
    const look = () => {
      for (const selector of watch) {
        if (selector in seen) continue;
        const element = document.querySelector(selector);
        if (element && element.checkVisibility()) {
          seen[selector] = -1;
          raf(() => (seen[selector] = performance.now()));
        }
      }
      if (watch.every((selector) => selector in seen)) observer.disconnect();
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }

  window.__probe = {
    start(startOptions) {
      open = true;
      countRenders = startOptions?.renders ?? false;
      startedAt = performance.now();
      frames = 0;
      longTasks = [];
      stream = {};
      commits = 0;
      renders = {};
      longTaskObserver.observe({ type: 'longtask', buffered: false });
      if (startOptions?.frames ?? true) raf(countFrame);
    },
    stop() {
      open = false;
      longTaskObserver.disconnect();
      return { durationMs: performance.now() - startedAt, frames, longTasks, stream, commits, renders };
    },
    counts: () => ({
      listeners,
      windowListeners,
      timeouts: timeouts.size,
      intervals: intervals.size,
      animationFrames: frameCallbacks.size,
    }),
    seen,
  };
}
