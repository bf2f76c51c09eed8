import type { ReactNode } from 'react';
import { ChangeNotifier } from './changeNotifier';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** The route's name: the table name for named routes, or a name given to a pushed page. */
  name?: string;
  kind?: RouteKind;
  /** Dialogs and sheets: whether a tap outside (or the back button) closes them. Default true. */
  barrierDismissible?: boolean;
  /** Dialogs: extra style of the dialog's paper (colours under the dark flag, width). */
  paperSx?: Record<string, unknown>;
  /** Dialogs: the colour that darkens the screen around the dialog (CSS); the toolkit's default without. */
  barrierColor?: string;
  /**
   * Sheets: the sheet's accessible name. (A dialog's content names itself: the dialog kit's frames
   * carry the dialog role and its title.)
   */
  label?: string;
}

let nextRouteId = 1;

/** One entry of the route stack: a page, a dialog or a bottom sheet. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly paperSx: Record<string, unknown> | undefined;
  readonly barrierColor: string | undefined;
  readonly label: string | undefined;
  /** Resolves with the result the route was popped with (undefined when removed or popped without one). */
  readonly popped: Promise<T | undefined>;
  // Typed by what it is handed (the result of `finish`), so that a route of any result type is a Route<unknown>.
  private complete!: (value: unknown) => void;
  private done = false;
  isFirst = false;

  constructor(
    readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name;
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.paperSx = options.paperSx;
    this.barrierColor = options.barrierColor;
    this.label = options.label;
    this.popped = new Promise<T | undefined>(
      (resolve) => (this.complete = resolve as (value: unknown) => void),
    );
  }

  get isActive(): boolean {
    return !this.done;
  }

  /** @internal */
  finish(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.complete(result);
  }
}

export type RoutePredicate = (route: Route<unknown>) => boolean;

/** Predicates for `pushAndRemoveUntil` and `popUntil`. */
export const routes = {
  /** Removes every route. */
  none: (() => false) as RoutePredicate,
  withName:
    (name: string): RoutePredicate =>
    (route) =>
      route.name === name,
  isFirst: ((route) => route.isFirst) as RoutePredicate,
};

export type RouteTable = Record<string, () => ReactNode>;

/**
 * The route stack. Routes under the top stay mounted but hidden; dialogs and sheets are routes too,
 * so `pop` closes them and the futures of `showDialog` / `showModalBottomSheet` resolve with the result.
 */
export class Navigator extends ChangeNotifier {
  private stack: Route<unknown>[] = [];

  constructor(
    private readonly table: RouteTable,
    initialRoute?: string,
  ) {
    super();
    if (initialRoute !== undefined) this.setStack([this.named(initialRoute)]);
  }

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get current(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  hasRoute(name: string): boolean {
    return name in this.table;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(builder: () => ReactNode, options?: RouteOptions): Promise<T | undefined> {
    const route = new Route<T>(builder, options);
    this.setStack([...this.stack, route]);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const route = this.named<T>(name);
    this.setStack([...this.stack, route]);
    return route.popped;
  }

  /** Pushes a page, then removes the routes below it until `predicate` holds for one (that one stays). */
  pushAndRemoveUntil<T = unknown>(
    builder: () => ReactNode,
    predicate: RoutePredicate,
    options?: RouteOptions,
  ): Promise<T | undefined> {
    return this.replaceUntil(new Route<T>(builder, options), predicate);
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate): Promise<T | undefined> {
    return this.replaceUntil(this.named<T>(name), predicate);
  }

  /** Replaces the top route with a new one. */
  pushReplacement<T = unknown>(builder: () => ReactNode, options?: RouteOptions): Promise<T | undefined> {
    const route = new Route<T>(builder, options);
    const old = this.stack[this.stack.length - 1];
    this.setStack([...this.stack.slice(0, -1), route]);
    old?.finish(undefined);
    return route.popped;
  }

  /** Pops the top route with `result`. The last route is never popped. Returns whether one was. */
  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1];
    this.setStack(this.stack.slice(0, -1));
    top.finish(result);
    return true;
  }

  /** Pops a given route wherever it stands (a dialog closing itself under a later route). */
  removeRoute(route: Route<unknown>, result?: unknown): void {
    if (!this.stack.includes(route) || this.stack.length === 1) return;
    this.setStack(this.stack.filter((r) => r !== route));
    route.finish(result);
  }

  /** Pops routes until `predicate` holds for the top one (or only one route is left). */
  popUntil(predicate: RoutePredicate): void {
    const removed: Route<unknown>[] = [];
    let stack = this.stack;
    while (stack.length > 1 && !predicate(stack[stack.length - 1])) {
      removed.push(stack[stack.length - 1]);
      stack = stack.slice(0, -1);
    }
    if (removed.length === 0) return;
    this.setStack(stack);
    for (const route of removed) route.finish(undefined);
  }

  private replaceUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1])) keep--;
    const removed = this.stack.slice(keep);
    this.setStack([...this.stack.slice(0, keep), route]);
    for (const r of removed) r.finish(undefined);
    return route.popped;
  }

  private named<T>(name: string): Route<T> {
    const builder = this.table[name];
    if (!builder) throw new Error(`Unknown route ${name}`);
    return new Route<T>(builder, { name });
  }

  private setStack(stack: Route<unknown>[]): void {
    stack.forEach((route, i) => (route.isFirst = i === 0));
    this.stack = stack;
    this.notifyListeners();
  }
}
