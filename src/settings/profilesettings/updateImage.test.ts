// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { updateImage } from './profileservice';
import { globals, resetGlobals } from '../../globals';

/**
 * The expected arrays are compared by position, so they follow this order.
 */
const REFERENCES = [
  'addressProofImage',
  'addressProofBackImage',
  'nationalIdImage',
  'nationalIdBackImage',
  'bankStatementImage',
  'otherProofImage',
] as const;

const references = () => REFERENCES.map((name) => globals[name]);
/**
 * Without an argument the upload key is absent; with null it is present and null. Both cases are
 * tested.
 */
const details = (upload?: unknown) => ({
  data: { balance: '1', equity: '1', fund: '1', ...(upload === undefined ? {} : { upload }) },
});
/**
 * Each value is different, so a reference stored under the wrong name shows up.
 */
const ALL =
  '{"address":"a.png","addressback":"ab.png","nationalid":"n.png","nationalidback":"nb.png","bankstate":"b.png","otherproof":"o.png"}';

describe('updateImage', () => {
  beforeEach(() => {
    resetGlobals();
    // A marker that is neither null nor a file name tells a reference left alone from one set to
    // null.
    for (const name of REFERENCES) globals[name] = 'before';
  });

  // The second row isn't valid JSON, as its inner quotes are unescaped, so the outer pair must
  // come off before decoding.
  it.each([
    ['a JSON text', ALL],
    ['a JSON text in one more pair of quote marks', `"${ALL}"`],
    ['an object', JSON.parse(ALL)],
  ])('keeps the six references of %s', (_name, upload) => {
    globals.accountDetails = details(upload);
    updateImage();
    expect(references()).toEqual(['a.png', 'ab.png', 'n.png', 'nb.png', 'b.png', 'o.png']);
  });

  // One known key is enough to replace all six references, whereas the empty record below changes
  // none.
  it('sets a reference the record lacks to null', () => {
    globals.accountDetails = details('{"nationalid":"n.png"}');
    updateImage();
    expect(references()).toEqual([null, null, 'n.png', null, null, null]);
  });

  it.each([
    ['no account details', null],
    ['no upload record', details()],
    ['an upload record of null', details(null)],
    ['an empty record', details('{}')],
    ['a text that does not decode', details('{"address":')],
    ['a list', details('["a.png"]')],
    ['a number', details('12')],
  ])('leaves the references as they were with %s, without throwing', (_name, accountDetails) => {
    globals.accountDetails = accountDetails;
    expect(() => updateImage()).not.toThrow();
    expect(references()).toEqual(Array(6).fill('before'));
  });
});
