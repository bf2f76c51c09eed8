/*
 * Checks the freezing that guards app-wide variables in tests: an edit in place throws, a
 * replacement passes, and handles and class instances stay unfrozen. The first test relies on the
 * accessors already installed on `globals`, while the second calls `freezeRecord` directly.
 */
import { describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { freezeRecord } from './frozenRecords';

describe('records in the app-wide variables', () => {
  it('are frozen in the tests, lists and records inside them too, so an edit in place fails', () => {
    resetGlobals();
    globals.storedPublic = [['C:EURUSD'], []];
    globals.accountDetails = { data: { balance: '1.00' } };
    // The push hits an inner list, so this fails unless freezing reaches nested members.
    expect(() => globals.storedPublic[0].push('C:XAUUSD')).toThrow(TypeError);
    expect(() => (globals.storedPublic = [...globals.storedPublic, ['C:XAUUSD']])).not.toThrow();
    expect(() => {
      // Assigning to a frozen property throws only in strict mode, which modules always use.
      globals.accountDetails!.data.balance = '2.00';
    }).toThrow(TypeError);
    // The start values too.
    expect(() => globals.historyAsks.rows).not.toThrow();
    expect(Object.isFrozen(globals.historyAsks)).toBe(true);
  });

  it('leave handles (objects with methods) and class instances as they are', () => {
    const handle = { send: () => {}, state: 1 };
    const instance = new Set([1]);
    expect(Object.isFrozen(freezeRecord(handle))).toBe(false);
    expect(Object.isFrozen(freezeRecord(instance))).toBe(false);
    expect(Object.isFrozen(freezeRecord({ list: [1], nested: { a: 1 } }).nested)).toBe(true);
  });
});
