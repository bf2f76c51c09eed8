/*
 * Checks the route stack without drawing anything: the builders return null, and the tests look at
 * the order of names, the promises handed out by pushes, and the notifications. A push adds a
 * route and returns its promise; a pop or removal takes the route off the stack first and then
 * settles that promise. Each test makes its own Navigator, so no stack carries over.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, routes } from './navigator';
import { showDialog, showModalBottomSheet } from './dialogs';

const table = { '//': () => null, '/': () => null, '/a': () => null, '/b': () => null };
/**
 * A route without a name appears as its kind, so an unnamed dialog reads `<dialog>`.
 */
const names = (nav: Navigator) => nav.routes.map((r) => r.name ?? `<${r.kind}>`);

describe('Navigator', () => {
  it('starts on the initial route and never pops the last one', () => {
    const nav = new Navigator(table, '//');
    expect(names(nav)).toEqual(['//']);
    expect(nav.routes[0].isFirst).toBe(true);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['//']);
  });

  it('resolves a pushed route with the result it is popped with', async () => {
    const nav = new Navigator(table, '//');
    const result = nav.pushNamed<string>('/a');
    nav.push(() => null, { name: 'page' });
    expect(names(nav)).toEqual(['//', '/a', 'page']);
    // This result goes to the unnamed-table page on top, whose promise nobody kept. The next pop
    // reaches `/a`, so `result` gets 'done'.
    nav.pop('ignored');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['//']);
  });

  it('push-and-remove-until keeps the routes up to the predicate and finishes the others', async () => {
    const nav = new Navigator(table, '//');
    const a = nav.pushNamed('/a');
    nav.pushNamed('/b');
    // The search runs from the top down: `/b` does not match, `/a` does, so two routes are kept
    // and `/` lands at index 2.
    nav.pushNamedAndRemoveUntil('/', routes.withName('/a'));
    expect(names(nav)).toEqual(['//', '/a', '/']);
    // `routes.none` matches nothing, so the kept count falls to 0 and even the first route goes.
    // This is also the step that finishes `a`.
    nav.pushAndRemoveUntil(() => null, routes.none, { name: 'dashboard' });
    expect(names(nav)).toEqual(['dashboard']);
    expect(nav.routes[0].isFirst).toBe(true);
    await expect(a).resolves.toBeUndefined();
  });

  it('pop-until stops at the first route that matches, or at the bottom', () => {
    const nav = new Navigator(table, '//');
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.pushNamed('/');
    nav.popUntil(routes.withName('/a'));
    expect(names(nav)).toEqual(['//', '/a']);
    nav.pushNamed('/b');
    nav.popUntil(routes.isFirst);
    expect(names(nav)).toEqual(['//']);
    // Nothing matches, yet the loop ends at once because one route is left.
    nav.popUntil(routes.none);
    expect(names(nav)).toEqual(['//']);
  });

  it('treats dialogs and sheets as routes: pop closes them and resolves their future', async () => {
    const nav = new Navigator(table, '//');
    const context = { navigator: nav };
    const dialog = showDialog<boolean>(context, () => null);
    expect(nav.current?.kind).toBe('dialog');
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);

    const sheet = showModalBottomSheet<number>(context, () => null, {
      barrierDismissible: false,
      label: 'Sheet',
    });
    expect(nav.current?.kind).toBe('sheet');
    expect(nav.current?.barrierDismissible).toBe(false);
    // `barrierDismissible: false` does not stop a removal from code; `removeRoute` never looks at
    // it.
    nav.removeRoute(nav.current!, 7);
    await expect(sheet).resolves.toBe(7);
    expect(names(nav)).toEqual(['//']);
  });

  it('refuses an unknown route name', () => {
    const nav = new Navigator(table, '//');
    expect(() => nav.pushNamed('/nowhere')).toThrow();
  });

  it('notifies listeners on every change of the stack', () => {
    const nav = new Navigator(table, '//');
    let count = 0;
    nav.addListener(() => count++);
    nav.pushNamed('/a');
    nav.pop();
    nav.pop(); // nothing to pop: no notification
    // One for the push and one for the successful pop. The constructor's own notification came
    // before the listener was added.
    expect(count).toBe(2);
  });
});
