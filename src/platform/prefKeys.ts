// Every key the app persists, in one place.
//
// The plain preferences store holds the keys of prefKeyKinds, each with one kind of value; an
// absent key reads as null (for "THEMESTATUS" that means the light theme). The saved login and
// tokens are credentials and live only in the encrypted credential store (credentials.ts).

export const prefKeyKinds = {
  /** The dark theme is chosen. */
  THEMESTATUS: 'bool',
  /** The account mode of the last sign-in ("investor" is a spectator). */
  mode: 'text',
  /** The selected favourites list, "0" to "4". */
  currentIndex: 'text',
  /** The tradable-symbol catalogue, as JSON text. */
  searchdata: 'text',
  /** The symbol specifications, the answer's body text. */
  spreadSymbols: 'text',
  /** The quote cache: JSON text of one record per ticker with that row's last texts (src/quotes/quoteCache.ts). */
  quoteCache: 'text',
  /** The cached quote rows: the tickers of the selected list, then their last texts. */
  storeSymbol: 'textList',
  storea: 'textList',
  storeo: 'textList',
  storelow: 'textList',
  storehigh: 'textList',
} as const;

export type PrefKey = keyof typeof prefKeyKinds;
export type PrefKind = (typeof prefKeyKinds)[PrefKey];
type KeysOfKind<K extends PrefKind> = {
  [P in PrefKey]: (typeof prefKeyKinds)[P] extends K ? P : never;
}[PrefKey];

export type BoolPrefKey = KeysOfKind<'bool'>;
export type TextPrefKey = KeysOfKind<'text'>;
export type TextListPrefKey = KeysOfKind<'textList'>;

/** The keys of the encrypted credential store: saved login, password and tokens. */
export const credentialKeys = ['user', 'pass', 'token', 'tokenx'] as const;

export type CredentialKey = (typeof credentialKeys)[number];
