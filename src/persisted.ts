// Everything the app keeps on the device, in one place: each key with its store, the type of its
// value, its default and how the value is written as text and read back. Every read and write of
// a stored value goes through this module; the lint lets no other module of the app reach the
// preferences store or the credential store.
//
// Two stores: the plain preferences store (platform/preferences.ts) and the encrypted credential
// store (platform/credentials.ts), which alone holds the saved login, password and tokens. A read
// never fails: a value that is absent, that does not decode or that the store cannot give reads
// as the key's default. A write that fails rejects; the caller decides what that means.

import * as credentials from './platform/credentials';
import * as preferences from './platform/preferences';
import {
  decodeRows,
  decodeTradableSymbol,
  isNumber,
  isText,
  recordDecoder,
  symbolSpecsOf,
  type SymbolSpec,
  type TradableSymbol,
} from './records';

const text = (stored: string) => stored;

type StoreName = 'preferences' | 'credentials';

interface StoredKey<Value, Written, Store extends StoreName = StoreName> {
  store: Store;
  /** What the key reads as when it is absent, cannot be read or does not decode. */
  fallback: Value;
  /** The value of a stored text; undefined when the text does not decode. */
  decode(text: string): Value | undefined;
  encode(value: Written): string;
  /**
   * Read when the key itself is absent: where earlier versions kept the same data under other
   * keys. Undefined when they hold nothing usable either.
   */
  earlier?: () => Promise<Value | undefined>;
}

/** A key of the preferences store. */
function preference<Value, Written = NonNullable<Value>>(
  entry: Omit<StoredKey<Value, Written>, 'store'>,
): StoredKey<Value, Written, 'preferences'> {
  return { store: 'preferences', ...entry };
}

/** A key of the credential store: a text, null when none is saved. */
function credential(
  codec: Pick<StoredKey<string | null, string>, 'decode' | 'encode'> = { decode: text, encode: text },
): StoredKey<string | null, string, 'credentials'> {
  return { store: 'credentials', fallback: null, ...codec };
}

// The decoders ---------------------------------------------------------------------------------

function booleanOf(stored: string): boolean | undefined {
  return stored === 'true' ? true : stored === 'false' ? false : undefined;
}

function parsed(stored: string): unknown {
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}

function textListOf(stored: string): string[] | undefined {
  const list = parsed(stored);
  return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : undefined;
}

/** The selected favourites list, stored as decimal text: 0 to 4. */
function watchListIndexOf(stored: string): number | undefined {
  if (!/^\d+$/.test(stored)) return undefined;
  const index = Number(stored);
  return index <= 4 ? index : undefined;
}

/** The entries of the catalogue's JSON text that have a ticker and a market, in order; undefined when it is not a list. */
function decodeCatalogue(stored: string): TradableSymbol[] | undefined {
  return decodeRows(parsed(stored), decodeTradableSymbol) ?? undefined;
}

/**
 * What the quote cache keeps of one ticker's row: its figures as numbers, never as written, so
 * that they are written with the symbol's decimals when drawn.
 */
export interface QuoteCacheRecord {
  /** The ticker with its market prefix ("C:EURUSD"). */
  ticker: string;
  /** The BUY price; null when there was none. */
  a: number | null;
  /** The SELL price, markup included; null when there was none. */
  o: number | null;
  /** The day's running low and high; null when the row had none. */
  low: number | null;
  high: number | null;
  /** The symbol's price decimals as last known; null while no specification gave them. */
  decimals: number | null;
}

/** A price written as text, as earlier builds cached it ("1.08456"): the figure and its decimals. */
function writtenFigure(written: string): { figure: number; decimals: number } | null {
  const match = /^\s*-?\d+(?:\.(\d+))?\s*$/.exec(written);
  return match ? { figure: Number(match[0]), decimals: match[1]?.length ?? 0 } : null;
}

const isFigure = (value: unknown): value is number | string | null =>
  value === null || isNumber(value) || isText(value);
/** The decimals of a record; absent from the records of earlier builds. */
const isDecimals = (value: unknown): value is number | null | undefined =>
  value === undefined ||
  value === null ||
  (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100);
const decodeQuoteFields = recordDecoder({
  ticker: isText,
  a: isFigure,
  o: isFigure,
  low: isFigure,
  high: isFigure,
  decimals: isDecimals,
});

/**
 * One record of the quote cache; undefined when it is unreadable. Records of earlier builds hold
 * the texts as drawn ("1.08456", "---"): each becomes its figure (none for a text that is no
 * number), and the decimals are those the texts were written with.
 */
function quoteRecordOf(value: unknown): QuoteCacheRecord | undefined {
  const fields = decodeQuoteFields(value);
  if (fields === null || fields.ticker === '') return undefined;
  let writtenDecimals: number | null = null;
  const figureOf = (member: number | string | null): number | null => {
    if (typeof member !== 'string') return member;
    const written = writtenFigure(member);
    if (written === null) return null;
    writtenDecimals ??= written.decimals;
    return written.figure;
  };
  const [a, o, low, high] = [fields.a, fields.o, fields.low, fields.high].map(figureOf);
  const decimals = fields.decimals === undefined ? writtenDecimals : fields.decimals;
  return { ticker: fields.ticker, a, o, low, high, decimals };
}

/** The records of the quote cache that decode, in the order they were written; undefined when it is not a list. */
function quoteCacheOf(stored: string): QuoteCacheRecord[] | undefined {
  const list = parsed(stored);
  if (!Array.isArray(list)) return undefined;
  return list.flatMap((entry) => quoteRecordOf(entry) ?? []);
}

/**
 * The quote rows as earlier versions cached them: the tickers of the selected list under
 * "storeSymbol" and the rows' texts, one list per figure, under "storea", "storeo", "storelow" and
 * "storehigh". Those texts follow the rows in the order they were drawn, which is the tickers'
 * order only when every row was drawn; so they are taken only when each list has one text per
 * ticker, never paired by guess with another symbol's prices.
 */
async function earlierQuoteRows(): Promise<QuoteCacheRecord[] | undefined> {
  const lists = await Promise.all(
    ['storeSymbol', 'storea', 'storeo', 'storelow', 'storehigh'].map(async (name) => {
      const stored = await preferences.getString(name).catch(() => null);
      return stored === null ? undefined : textListOf(stored);
    }),
  );
  const [tickers, a, o, low, high] = lists;
  if (!tickers || lists.some((list) => list?.length !== tickers.length)) return undefined;
  if (tickers.some((ticker) => ticker === '')) return undefined;
  return tickers.flatMap(
    (ticker, i) => quoteRecordOf({ ticker, a: a![i], o: o![i], low: low![i], high: high![i] }) ?? [],
  );
}

// Base64 of UTF-8: how the saved password is kept.

/** The Base64 text (standard alphabet, padded) of the UTF-8 bytes of `value`: how "pass" is stored. */
export function base64OfUtf8(value: string): string {
  const bytes = new TextEncoder().encode(value);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The text whose UTF-8 bytes `base64` holds; null when it is not Base64 of UTF-8. */
export function utf8OfBase64(base64: string): string | null {
  try {
    const binary = atob(base64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

// The keys -------------------------------------------------------------------------------------

export const persistedKeys = {
  /** The dark theme is chosen; absent means light. */
  THEMESTATUS: preference<boolean>({ fallback: false, decode: booleanOf, encode: String }),
  /** The account mode of the last sign-in ("investor" is a spectator); written, not read by the app. */
  mode: preference<string | null>({ fallback: null, decode: text, encode: text }),
  /** The selected favourites list, 0 to 4, kept as decimal text; absent means 0. */
  currentIndex: preference<number>({ fallback: 0, decode: watchListIndexOf, encode: String }),
  /** The tradable-symbol catalogue: the JSON text of its entries as they arrived; null until it is fetched. */
  searchdata: preference<TradableSymbol[] | null, readonly unknown[]>({
    fallback: null,
    decode: decodeCatalogue,
    encode: (entries) => JSON.stringify(entries),
  }),
  /** The symbol specifications, as JSON text; null until they are fetched. */
  spreadSymbols: preference<Record<string, SymbolSpec> | null>({
    fallback: null,
    decode: (stored) => symbolSpecsOf(parsed(stored)),
    encode: (specs) => JSON.stringify(specs),
  }),
  /** The quote cache: one record per ticker with that row's last figures (quotes/quoteCache.ts). */
  quoteCache: preference<readonly QuoteCacheRecord[]>({
    fallback: [],
    decode: quoteCacheOf,
    encode: (records) => JSON.stringify(records),
    earlier: earlierQuoteRows,
  }),
  /** The saved login: the e-mail address or account id. */
  user: credential(),
  /** The saved password, kept as Base64 of its UTF-8 bytes. */
  pass: credential({ decode: (stored) => utf8OfBase64(stored) ?? undefined, encode: base64OfUtf8 }),
  /** The saved token of the signed-in account. */
  token: credential(),
  /** The last token of an e-mail verification resend; written, not read by the app. */
  tokenx: credential(),
};

type Keys = typeof persistedKeys;
export type PersistedKey = keyof Keys;
/** What a key reads as. */
export type PersistedValue<K extends PersistedKey> = Keys[K]['fallback'];
/** What a key is written with. */
export type PersistedInput<K extends PersistedKey> = Parameters<Keys[K]['encode']>[0];
export type CredentialKey = {
  [K in PersistedKey]: Keys[K]['store'] extends 'credentials' ? K : never;
}[PersistedKey];

const credentialKeys = (Object.keys(persistedKeys) as PersistedKey[]).filter(
  (name): name is CredentialKey => persistedKeys[name].store === 'credentials',
);

function storeOf(name: PersistedKey) {
  return persistedKeys[name].store === 'credentials'
    ? credentials
    : { read: preferences.getString, write: preferences.setString };
}

// The operations -------------------------------------------------------------------------------

/** The key's value; its default when it is absent, does not decode, or the store cannot be read. */
export async function read<K extends PersistedKey>(name: K): Promise<PersistedValue<K>> {
  const entry = persistedKeys[name] as StoredKey<PersistedValue<K>, PersistedInput<K>>;
  let stored: string | null;
  try {
    stored = await storeOf(name).read(name);
  } catch {
    return entry.fallback;
  }
  if (stored === null) return (await entry.earlier?.().catch(() => undefined)) ?? entry.fallback;
  return entry.decode(stored) ?? entry.fallback;
}

export async function write<K extends PersistedKey>(name: K, value: PersistedInput<K>): Promise<void> {
  const entry = persistedKeys[name] as StoredKey<PersistedValue<K>, PersistedInput<K>>;
  await storeOf(name).write(name, entry.encode(value));
}

/**
 * Saves several credentials as a whole, in the order given: when that fails part-way the keys
 * hold what they held before (never one account's user with another's password).
 */
export async function writeCredentials(values: { [K in CredentialKey]?: PersistedInput<K> }): Promise<void> {
  const entries = (Object.entries(values) as [CredentialKey, string][]).map(
    ([name, value]) => [name, persistedKeys[name].encode(value)] as const,
  );
  await credentials.writeAll(entries);
}

/** Clears the whole preferences store (the credentials stay: see `removeCredentials`). */
export async function clearPreferences(): Promise<void> {
  await preferences.clear();
}

/** Removes the saved login, password and tokens. */
export async function removeCredentials(): Promise<void> {
  await credentials.removeAll(credentialKeys);
}
