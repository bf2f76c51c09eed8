/*
 * Checks the two price tests behind the fills, for pending orders and for open positions, as plain
 * function calls without a server or a market. Each case builds an order, derives a quote from a
 * bid with a fixed spread, and compares the verdict. Many prices sit exactly on a level or one
 * spread away, which shows whether the bid or the ask was used.
 */
import { describe, expect, it } from 'vitest';
import { levelReached, notePending, triggerReached } from './fills';
import type { OrderRecord } from './orders';

/**
 * A pending buy limit at 1.08 without stop loss or target, unless overridden. Each call returns a
 * new object, so no trigger side noted for one order carries over to another.
 */
function order(fields: Partial<OrderRecord>): OrderRecord {
  return {
    id: '101',
    symbol: 'C:EURUSD',
    formated_symbol: 'EURUSD',
    bs: 'BUY',
    lot: '0.01',
    avg: '1.08000',
    sl: '---',
    tp: '---',
    trigger: '1.08000',
    type: 'limit',
    status: 'pending',
    time: '',
    t_swap: '0.00',
    partiallot: '---',
    pair: '',
    ...fields,
  };
}

// The spread is 10 points throughout: ask = bid + 0.0001.
const at = (bid: number) => ({ bid, ask: Math.round((bid + 0.0001) * 1e5) / 1e5 });

describe('a pending order fills when the price it trades at reaches its trigger', () => {
  it.each<[string, Partial<OrderRecord>, number, boolean]>([
    ['buy limit, ask above the trigger', { bs: 'BUY', type: 'limit' }, 1.0805, false],
    ['buy limit, ask at the trigger', { bs: 'BUY', type: 'limit' }, 1.0799, true],
    ['sell limit, bid under the trigger', { bs: 'SELL', type: 'limit' }, 1.0799, false],
    ['sell limit, bid at the trigger', { bs: 'SELL', type: 'limit' }, 1.08, true],
    ['buy stop, ask under the trigger', { bs: 'BUY', type: 'stop' }, 1.0798, false],
    ['buy stop, ask over the trigger', { bs: 'BUY', type: 'stop' }, 1.08, true],
    ['sell stop, bid over the trigger', { bs: 'SELL', type: 'stop' }, 1.0801, false],
    ['sell stop, bid at the trigger', { bs: 'SELL', type: 'stop' }, 1.08, true],
  ])('%s', (_name, fields, bid, filled) => {
    // No side is noted here, so the usual one applies. A bid of 1.0799 means an ask of 1.08, which
    // fills the buy limit but leaves the sell limit waiting.
    expect(triggerReached(order(fields), at(bid))).toBe(filled);
  });

  it('waits on the side of the market where the trigger lay when it was placed', () => {
    // A sell "stop" placed above the market (the Sell button of the Buy Above form) waits for the price to rise.
    const sellAbove = order({ bs: 'SELL', type: 'stop', trigger: '1.09000' });
    // The bid of 1.085 lies under the trigger, so "above" is noted. Without the note a sell stop
    // would wait below, and 1.0899 <= 1.09 would fill it at once.
    notePending(sellAbove, at(1.085));
    expect(triggerReached(sellAbove, at(1.0899))).toBe(false);
    expect(triggerReached(sellAbove, at(1.09))).toBe(true);
    // A buy stop placed below the market (the Buy button of the Sell Below form) waits for it to fall.
    const buyBelow = order({ bs: 'BUY', type: 'stop', trigger: '1.07000' });
    // The ask is 1.0846, so "below" is noted. A bid of 1.07 still asks 1.0701; only 1.0699 brings
    // the ask down to 1.07.
    notePending(buyBelow, at(1.0845));
    expect(triggerReached(buyBelow, at(1.07))).toBe(false);
    expect(triggerReached(buyBelow, at(1.0699))).toBe(true);
  });
});

describe('an open position closes when the price it closes at reaches its stop loss or target', () => {
  const position = (fields: Partial<OrderRecord>) => order({ status: 'open', type: 'market', ...fields });
  it.each<[string, Partial<OrderRecord>, number, 'sl' | 'tp' | null]>([
    ['buy, between the levels', { bs: 'BUY', sl: '1.07000', tp: '1.09000' }, 1.08, null],
    ['buy, bid at the stop loss', { bs: 'BUY', sl: '1.07000', tp: '1.09000' }, 1.07, 'sl'],
    ['buy, bid at the target', { bs: 'BUY', sl: '1.07000', tp: '1.09000' }, 1.09, 'tp'],
    ['buy, ask (not bid) at the target', { bs: 'BUY', tp: '1.09000' }, 1.0899, null],
    ['sell, ask at the stop loss', { bs: 'SELL', sl: '1.09000' }, 1.0899, 'sl'],
    ['sell, ask at the target', { bs: 'SELL', tp: '1.07000' }, 1.0699, 'tp'],
    ['sell, bid (not ask) at the target', { bs: 'SELL', tp: '1.07000' }, 1.07, null],
    ['no levels ("---")', { bs: 'BUY' }, 0.5, null],
    ['levels of "0" are unset', { bs: 'SELL', sl: '0', tp: '0' }, 2, null],
  ])('%s', (_name, fields, bid, level) => {
    // Were "0" taken as a real stop loss, the sell at an ask of 2.0001 would count as stopped out.
    expect(levelReached(position(fields), at(bid))).toBe(level);
  });
});
