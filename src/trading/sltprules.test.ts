/*
 * Each table row calls one of the editor's plain functions with literal values, covering how
 * prices are read and written, when a level or partial lot is refused, and what the live texts
 * show. Nothing is shared or changed between cases, so their order doesn't matter. The price scale
 * and live box cases go through `instrumentRule` first, since its decimals and multiplier decide
 * rounding and markup. Level messages are built from the exported constants, so only the partial
 * lot rows pin their wording literally.
 */
import { describe, expect, it } from 'vitest';
import {
  SL_BUY_MESSAGE,
  SL_SELL_MESSAGE,
  TP_BUY_MESSAGE,
  TP_SELL_MESSAGE,
  editText,
  levelRefusal,
  liveTexts,
  partialLotRefusal,
  profitLine,
  referencePrice,
  sentText,
  storedFieldText,
  storedValue,
  typedValue,
  type LevelCheck,
} from './sltprules';
import { instrumentRule } from './instrument';

describe('stored and typed values', () => {
  // The number and the field text part ways on purpose: "abc" counts as 0 but stays visible as
  // typed, and only "---" is rewritten to "0". An empty or null price leaves the field empty.
  it.each([
    ['---', 0, '0'],
    ['0', 0, '0'],
    ['', 0, ''],
    ['1.08450', 1.0845, '1.08450'],
    [1950, 1950, '1950'],
    ['abc', 0, 'abc'],
    [null, 0, ''],
  ])('stored %j reads %s and shows %j', (stored, value, text) => {
    expect(storedValue(stored)).toBe(value);
    expect(storedFieldText(stored)).toBe(text);
  });

  // A half-typed number must already count, so "1." reads as 1 and ".5" as 0.5. A lone point gives
  // null, which must stay distinct from the 0 of an empty field.
  it.each([
    ['', 0],
    ['1.2', 1.2],
    ['1.', 1],
    ['.5', 0.5],
    ['.', null],
  ])('typed %j gives %s', (text, value) => {
    expect(typedValue(text)).toBe(value);
  });

  // No price has two forms: "0" when sent, null when recorded. With five decimals 1.084517 becomes
  // "1.08452" in both.
  it.each([
    [0, '0', null],
    [1.2, '1.20000', '1.20000'],
    [1.084517, '1.08452', '1.08452'],
  ])('%s is sent as %j and recorded as %j (five decimals)', (value, sent, recorded) => {
    expect(sentText(value, 5)).toBe(sent);
    expect(editText(value, 5)).toBe(recorded);
  });
});

describe('price scale', () => {
  // The point size is one over the spread: 1000 gives 0.001 and three decimals. A spread of 1
  // still keeps one decimal, and a spread sent as text counts like a number.
  it.each([
    [{ lot: 0.01, spread: 100000 }, 0.00001, 5, 100000],
    [{ lot: 0.01, spread: 1000 }, 0.001, 3, 1000],
    [{ lot: 1, spread: 1 }, 1, 1, 1],
    [{ lot: 0.01, spread: '100' }, 0.01, 2, 100],
    // Without a specification: the instrument rule's two decimals, as on the quotes page.
    [undefined, 0.01, 2, null],
  ])('spec %j', (spec, pointSize, digits, multiplier) => {
    const specs = (spec ? { EURUSD: spec } : {}) as never;
    expect(instrumentRule('EURUSD', specs)).toMatchObject({ multiplier, pointSize, decimals: digits });
  });

  // Rounding the quote lets it compare exactly with a level of the same decimals. A "0" or absent
  // quote must give null, not a reference of 0.
  it.each([
    [1.08452, 5, 1.08452],
    [1.084517, 5, 1.08452],
    [1.0845, 5, 1.0845],
    ['0', 5, null],
    [undefined, 5, null],
  ])('quote value %j as a reference with %s decimals is %s', (value, digits, reference) => {
    expect(referencePrice(value as never, digits)).toBe(reference);
  });
});

describe('level checks', () => {
  // Position checks get the reference itself and a value one point away: a Buy stop loss of
  // 1.08452 is refused against 1.08452 and 1.08451 passes. Swapping >= for > would fail here.
  const cases: [LevelCheck, number, number, string | null][] = [
    // A position's level may not equal the last price.
    ['checkStoplossBuy', 1.08452, 1.08452, `${SL_BUY_MESSAGE}1.08452`],
    ['checkStoplossBuy', 1.08451, 1.08452, null],
    ['checkTargetPointBuy', 1.08452, 1.08452, `${TP_BUY_MESSAGE}1.08452`],
    ['checkTargetPointBuy', 1.08453, 1.08452, null],
    ['checkStoplossSell', 1.08452, 1.08452, `${SL_SELL_MESSAGE}1.08452`],
    ['checkStoplossSell', 1.08453, 1.08452, null],
    ['checkTargetPointSell', 1.08463, 1.08463, `${TP_SELL_MESSAGE}1.08463`],
    ['checkTargetPointSell', 1.08462, 1.08463, null],
    // The reference is shown in its shortest form.
    ['checkStoplossBuy', 1.09, 1.0845, `${SL_BUY_MESSAGE}1.0845`],
    ['checkTargetPointBuy', 1900, 2000, `${TP_BUY_MESSAGE}2000.0`],
    // A pending order's level may equal its trigger.
    ['checkStoplossPendingBuy', 1.1, 1.1, null],
    ['checkStoplossPendingBuy', 1.1001, 1.1, `${SL_BUY_MESSAGE}1.1`],
    ['checkTargetPointPendingBuy', 1.1, 1.1, null],
    ['checkTargetPointPendingBuy', 1.0999, 1.1, `${TP_BUY_MESSAGE}1.1`],
    ['checkStoplossPendingSell', 1.1, 1.1, null],
    ['checkStoplossPendingSell', 1.0999, 1.1, `${SL_SELL_MESSAGE}1.1`],
    ['checkTargetPointPendingSell', 1.1, 1.1, null],
    ['checkTargetPointPendingSell', 1.1001, 1.1, `${TP_SELL_MESSAGE}1.1`],
  ];
  it.each(cases)('%s of %s against %s', (check, value, reference, message) => {
    expect(levelRefusal(check, value, reference)).toBe(message);
  });
});

describe('partial lot checks', () => {
  // A lot equal to the position's is refused even when it is a valid step, as 1 of 1 shows. That
  // check comes first.
  it.each([
    [0.05, 0.01, 0.05, 'Partial Value 0.05 is Greater Than Lot Value 0.05'],
    [1, 1, 1, 'Partial Value 1.0 is Greater Than Lot Value 1.0'],
    [0.07, 0.01, 0.06, 'Partial Value 0.07 is Greater Than Lot Value 0.06'],
    [0.005, 0.01, 0.05, 'Please Check the Partial Lot 0.005'],
    // Sent with two decimals, 0.055 would not be the lot that was checked.
    [0.055, 0.01, 0.1, 'Please Check the Partial Lot 0.055'],
    [1.5, 1, 3, 'Please Check the Partial Lot 1.5'],
    [0.01, 0.01, 0.05, null],
    [0.06, 0.01, 0.1, null],
    [2, 1, 3, null],
  ])('%s with step %s of lot %s', (value, step, lot, message) => {
    expect(partialLotRefusal(value, step, lot)).toBe(message);
  });
});

describe('live price box', () => {
  const eurusd = { lot: 0.01, spread: 100000 };
  // Ten points at a multiplier of 100000 add 0.0001, so 1.08463 sells at 1.08473. The text "null"
  // counts as no markup.
  it.each([
    // BUY is `a` as it arrived; SELL is `o` plus the markup in points.
    [{ a: 1.0845, o: 1.08463 }, eurusd, 10, { buy: '1.0845', sell: '1.08473' }],
    [{ a: 1.0845, o: 1.08463 }, eurusd, 'null', { buy: '1.0845', sell: '1.08463' }],
    [{ a: 1.0845, o: 1.08463 }, eurusd, undefined, { buy: '1.0845', sell: '1.08463' }],
    [{ a: 1.0845, o: 1.08463 }, eurusd, '20', { buy: '1.0845', sell: '1.08483' }],
    [{ a: '0', o: '0' }, eurusd, 10, { buy: '0', sell: '0.00' }],
    [undefined, eurusd, 10, { buy: '0', sell: '0.00' }],
    // Without a specification: the raw SELL price with two decimals (no markup).
    [{ a: 2345.5, o: 2345.8 }, undefined, 30, { buy: '2345.5', sell: '2345.80' }],
  ])('quote %j, spec %j, markup %j', (quote, spec, markup, texts) => {
    const rule = instrumentRule('EURUSD', spec ? { EURUSD: spec as never } : null, { EURUSD: markup });
    expect(liveTexts(quote as never, rule)).toEqual(texts);
  });
});

describe('profit line', () => {
  // The ids mix texts and a number because the lookup compares them as text: "102" must find 102.
  const list = [
    { id: '101', profit: '12.50' },
    { id: 102, profit: '-3.10' },
    { id: '103', profit: 0 },
  ];
  it.each([
    [list, '101', { text: '12.50', positive: true }],
    [list, '102', { text: '-3.10', positive: false }],
    [list, '103', { text: '0', positive: false }],
    [list, '999', { text: '0', positive: false }],
    [[], '101', { text: '0', positive: false }],
  ])('entries %j, id %s', (profits, id, line) => {
    expect(profitLine(profits, id)).toEqual(line);
  });
});
