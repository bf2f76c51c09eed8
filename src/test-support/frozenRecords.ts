// In the unit tests every list and record put in an app-wide variable is frozen, so that code
// editing one in place, rather than replacing it, fails where it does so. Objects with methods
// (the stream's connection, the chart's web view, a text field's controller, ...) are handles,
// not records, and stay as they are.

import { globals } from '../globals';

function isHandle(value: object): boolean {
  return Object.values(value).some((member) => typeof member === 'function');
}

/** Freezes a list or plain record and every list and record in it; returns it. */
export function freezeRecord<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  const prototype: unknown = Object.getPrototypeOf(value);
  const list = Array.isArray(value);
  if (!list && prototype !== Object.prototype && prototype !== null) return value;
  if (!list && isHandle(value)) return value;
  Object.freeze(value);
  for (const member of Object.values(value)) freezeRecord(member);
  return value;
}

/** From now on, what is put in an app-wide variable is frozen (and what is there now). */
export function freezeGlobalRecords(): void {
  for (const key of Object.keys(globals) as (keyof typeof globals)[]) {
    const own = Object.getOwnPropertyDescriptor(globals, key);
    // A variable with its own accessor (the session's token) keeps it.
    if (!own || !('value' in own)) continue;
    let current: unknown = freezeRecord(own.value);
    Object.defineProperty(globals, key, {
      get: () => current,
      set: (value: unknown) => {
        current = freezeRecord(value);
      },
      enumerable: true,
      configurable: true,
    });
  }
}
