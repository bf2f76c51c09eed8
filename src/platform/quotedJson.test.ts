/*
 * Checks the second decoding of members that carry JSON text, with and without one enclosing pair
 * of quote marks. The main fixtures are values turned into text with JSON.stringify, so the
 * expected result is the value the text came from. A helper applies the broader rule of removing
 * every quote mark next to a bracket, and the two are compared: equal results on ordinary members,
 * a failure of the broader rule on names with brackets.
 */
import { describe, expect, test } from 'vitest';
import { decodeJsonText, decodeQuotedJson } from './quotedJson';

// The member texts as they stand in the answer after its first decoding.
const list = [{ name: 'A', growth: '1.5' }, { name: 'B' }];
const listText = JSON.stringify(list);
/**
 * Written as JSON, each name puts a bracket right beside a quote mark, where removeAllQuotes would
 * strip the mark.
 */
const bracketNames = [{ name: '[PRO] Alpha' }, { name: 'Beta]' }, { name: '"[quoted]"' }];
const bracketText = JSON.stringify(bracketNames);
const assets = { fund: '990.00' };
const assetsText = JSON.stringify(assets);

// Removing every quote mark before an opening and after a closing bracket (braces for '{').
function removeAllQuotes(text: string, open: '[' | '{'): unknown {
  const close = open === '[' ? ']' : '}';
  return JSON.parse(text.split(`"${open}`).join(open).split(`${close}"`).join(close));
}

describe('decodeQuotedJson', () => {
  // In the last two rows the text has no enclosing quote marks, so a bracket that does not match
  // it changes nothing and it is parsed directly.
  test.each([
    ['plain list', listText, '[', list],
    ['list wrapped in one extra pair of quotes', `"${listText}"`, '[', list],
    ['empty list', '[]', '[', []],
    ['empty list wrapped', '"[]"', '[', []],
    ['wrapped list with blanks around', ` "${listText}"\n`, '[', list],
    ['names with brackets, plain', bracketText, '[', bracketNames],
    ['names with brackets, wrapped', `"${bracketText}"`, '[', bracketNames],
    ['object, brace form', assetsText, '{', assets],
    ['object wrapped, brace form', `"${assetsText}"`, '{', assets],
    ['object under the bracket form is left as it is', assetsText, '[', assets],
    ['a list under the brace form is not unwrapped', listText, '{', list],
  ] as const)('%s', (_case, text, open, value) => {
    expect(decodeQuotedJson(text, open)).toEqual(value);
  });

  test('the bracket form is the default', () => {
    expect(decodeQuotedJson(`"${listText}"`)).toEqual(list);
  });

  test.each([
    ['a list', list],
    ['an object', assets],
    ['a number', 12],
    ['null', null],
  ])('an already decoded member (%s) is returned as it is', (_case, value) => {
    // toBe asks for the same reference, so a copy of the list or object would fail.
    expect(decodeQuotedJson(value)).toBe(value);
  });

  test.each([
    ['plain', listText, '['],
    ['wrapped', `"${listText}"`, '['],
    ['brace form', assetsText, '{'],
    ['brace form wrapped', `"${assetsText}"`, '{'],
  ] as const)('same value as removing every quote mark next to a bracket: %s', (_case, text, open) => {
    expect(decodeQuotedJson(text, open)).toEqual(removeAllQuotes(text, open));
  });

  test('unlike removing every quote mark next to a bracket, keeps names with brackets', () => {
    // {"name":"[PRO] Alpha"} turns into {"name":[PRO] Alpha"}, which JSON.parse rejects.
    expect(() => removeAllQuotes(bracketText, '[')).toThrow();
    expect(decodeQuotedJson(bracketText)).toEqual(bracketNames);
  });

  // With a quote mark on one side only, the closing check fails and nothing is stripped. Wrapped
  // twice, the second character is a quote mark instead of the bracket, so again the text is
  // parsed whole and fails.
  test.each([
    ['not JSON', 'abc'],
    ['empty text', ''],
    ['a cut list', '[{"name":"A"}'],
    ['a quote mark on one side only', `"${listText}`],
    ['wrapped twice', `""${listText}""`],
  ])('throws on invalid text: %s', (_case, text) => {
    expect(() => decodeQuotedJson(text)).toThrow(SyntaxError);
  });
});

describe('decodeJsonText', () => {
  test.each([
    ['list', listText, list],
    ['object', assetsText, assets],
    ['names with brackets', bracketText, bracketNames],
    ['already decoded', list, list],
  ])('%s', (_case, member, value) => {
    expect(decodeJsonText(member)).toEqual(value);
  });

  test('removes no quote marks: a wrapped list is not JSON', () => {
    // JSON.parse takes "[{" as a complete string and fails on the text after it.
    expect(() => decodeJsonText(`"${listText}"`)).toThrow(SyntaxError);
  });

  test('throws on invalid text', () => {
    expect(() => decodeJsonText('{')).toThrow(SyntaxError);
  });
});
