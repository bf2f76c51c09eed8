import { describe, expect, it } from 'vitest';
import {
  PASSWORDS_DIFFER,
  PASSWORD_FIELDS_EMPTY,
  allDetailsEmpty,
  detailRecord,
  passwordProblem,
  plainText,
  profileKnown,
  profileRefusal,
  refilledTexts,
  startingTexts,
  type DetailTexts,
} from './profilerules';

/**
 * Account details with three fixed figures; the fields a test passes are spread last, so they are
 * added or replace these.
 */
const account = (data: Record<string, unknown>) => ({
  data: { balance: '1', equity: '1', fund: '1', ...data },
});

describe('plainText', () => {
  // Only texts and finite numbers are written out. Anything else becomes an empty text, so a field
  // never opens with "NaN", "null" or "true" in it.
  it.each([
    ['a text', 'Berlin', 'Berlin'],
    ['an empty text', '', ''],
    ['a whole number', 10115, '10115'],
    ['a long whole number', 15550100999, '15550100999'],
    ['a fraction', 1.5, '1.5'],
    ['not a number', Number.NaN, ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['a flag', true, ''],
    ['a list', ['a'], ''],
    ['an object', { a: 1 }, ''],
  ])('writes %s as %j', (_case, value, text) => {
    expect(plainText(value)).toBe(text);
  });
});

describe('startingTexts', () => {
  // `address1` is empty and `state` is null; both must come out as an empty text.
  const profile = {
    name: 'Elena Marsh',
    address: '12 Harbour Lane',
    address1: '',
    city: 'Berlin',
    state: null,
    zip: '10115',
    country: 'Germany',
  };

  it('takes e-mail and mobile from the account and the rest from the profile', () => {
    // The name is given in both sources with different values, which shows that the profile's wins
    // over the account's "Other".
    expect(startingTexts(account({ email: 'e@k.test', mobile: '+49 30 1', name: 'Other' }), profile)).toEqual(
      {
        email: 'e@k.test',
        mobile: '+49 30 1',
        name: 'Elena Marsh',
        address: '12 Harbour Lane',
        address1: '',
        city: 'Berlin',
        state: '',
        zip: '10115',
        country: 'Germany',
      },
    );
  });

  // After the case name come the account details, the profile, and the expected e-mail, mobile and
  // name. Either source may be null.
  it.each([
    ['without a profile', account({ email: 'e@k.test', mobile: '1' }), null, 'e@k.test', '1', ''],
    ['without account details', null, profile, '', '', 'Elena Marsh'],
    ['with a profile that lacks its keys', account({}), {}, '', '', ''],
  ])('opens %s with the missing fields empty', (_case, details, detail, email, mobile, name) => {
    const texts = startingTexts(details, detail);
    expect([texts.email, texts.mobile, texts.name]).toEqual([email, mobile, name]);
  });
});

describe('detailRecord', () => {
  it('holds the seven editable texts in their order, empty ones included, and never e-mail or mobile', () => {
    // The keys stand in another order than the expected one, so a plain copy of the input would
    // fail.
    const texts: DetailTexts = {
      country: 'DE',
      zip: '',
      email: 'e@k.test',
      mobile: '1',
      state: 'BE',
      city: 'Berlin',
      address1: '',
      address: 'Lane 1',
      name: 'N',
    };
    // Compared as JSON text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(detailRecord(texts))).toBe(
      '{"name":"N","address":"Lane 1","address1":"","city":"Berlin","state":"BE","zip":"","country":"DE"}',
    );
  });

  it('is turned into JSON by the encoder, so quotes and backslashes stay texts', () => {
    // Pasted into JSON by hand, this name would close its own text and add a second `zip`, and the
    // single backslash in `address` would swallow the closing quote. The round trip must return
    // both unchanged.
    const texts = {
      name: 'a","zip":"x',
      address: 'b\\',
      address1: '',
      city: '',
      state: '',
      zip: '',
      country: '',
    };
    expect(JSON.parse(JSON.stringify(detailRecord(texts)))).toEqual(texts);
  });
});

describe('allDetailsEmpty', () => {
  const empty: DetailTexts = {
    name: '',
    email: '',
    mobile: '',
    address: '',
    address1: '',
    city: '',
    state: '',
    zip: '',
    country: '',
  };
  it.each([
    ['all nine empty', {}, true],
    // E-mail and mobile are shown only: they are nothing entered.
    ['only the e-mail filled', { email: 'e@k.test' }, true],
    ['only the mobile filled', { mobile: '1' }, true],
    ['only the country filled', { country: 'DE' }, false],
    ['a blank in one field', { city: ' ' }, false],
  ])('%s: %s', (_case, filled, expected) => {
    expect(allDetailsEmpty({ ...empty, ...filled })).toBe(expected);
  });
});

describe('profileKnown', () => {
  it.each([
    ['details with a decoded profile', account({ detail: '{}' }), {}, true],
    ['details that carry no profile', account({}), null, true],
    ['details whose profile did not decode', account({ detail: '{' }), null, false],
    ['no details yet', null, null, false],
    ['a profile left from before, without details', null, {}, false],
  ])('%s: %s', (_case, details, profile, expected) => {
    expect(profileKnown(details, profile)).toBe(expected);
  });
});

describe('refilledTexts', () => {
  const texts = (values: Partial<DetailTexts>): DetailTexts => ({ ...startingTexts(null, null), ...values });

  it('fills the fields left as they were filled and keeps those the trader changed', () => {
    const filled = texts({ city: 'Berlin', zip: '10115' });
    const current = texts({ city: 'Hamburg', zip: '10115', name: 'Ada' });
    const arrived = texts({ city: 'Potsdam', zip: '14467', name: 'Elena', country: 'Germany' });
    expect(refilledTexts(current, filled, arrived)).toEqual({
      texts: texts({ city: 'Hamburg', zip: '14467', name: 'Ada', country: 'Germany' }),
      filled: texts({ city: 'Berlin', zip: '14467', country: 'Germany' }),
    });
  });

  it('counts a field the trader typed to the arriving value as filled with it', () => {
    const { filled } = refilledTexts(texts({ city: 'Potsdam' }), texts({}), texts({ city: 'Potsdam' }));
    expect(filled.city).toBe('Potsdam');
  });
});

describe('profileRefusal', () => {
  // The order of the checks shows here: a spectator is refused as "investor" even without details
  // or on a demo book, and missing details come before the book. A null mode is not a spectator.
  it.each([
    ['a spectator, details loaded', 'investor', account({ book: 'b' }), 'investor'],
    ['a spectator, before the details', 'investor', null, 'investor'],
    ['a spectator on a demo book', 'investor', account({ book: 'd' }), 'investor'],
    ['a trader before the details', 'trader', null, 'unloaded'],
    ['a trader on a demo book', 'trader', account({ book: 'd' }), 'demo'],
    ['a trader on a live book', 'trader', account({ book: 'b' }), null],
    ['after an account switch (no mode), live book', null, account({ book: 'b' }), null],
  ])('%s', (_case, mode, details, expected) => {
    expect(profileRefusal(mode, details)).toBe(expected);
  });
});

describe('passwordProblem', () => {
  // An empty field is reported before a difference: with no current password, "a" against "b"
  // gives `PASSWORD_FIELDS_EMPTY`. The repeat must match exactly, including case and trailing
  // blanks.
  it.each([
    ['all three filled and alike', 'Old@1', 'New@2', 'New@2', null],
    ['the current one empty', '', 'New@2', 'New@2', PASSWORD_FIELDS_EMPTY],
    ['the new one empty', 'Old@1', '', 'New@2', PASSWORD_FIELDS_EMPTY],
    ['the repeat empty', 'Old@1', 'New@2', '', PASSWORD_FIELDS_EMPTY],
    ['one empty while the others differ', '', 'a', 'b', PASSWORD_FIELDS_EMPTY],
    ['new and repeat different', 'Old@1', 'New@2', 'New@3', PASSWORDS_DIFFER],
    ['new and repeat differing in case only', 'Old@1', 'new@2', 'New@2', PASSWORDS_DIFFER],
    ['new and repeat differing by a trailing blank', 'Old@1', 'New@2 ', 'New@2', PASSWORDS_DIFFER],
    ['the new one the same as the current one (not checked here)', 'Same@1', 'Same@1', 'Same@1', null],
  ])('%s', (_case, current, next, again, expected) => {
    expect(passwordProblem(current, next, again)).toBe(expected);
  });
});
