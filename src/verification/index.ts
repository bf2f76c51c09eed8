// The e-mail verification page. Other areas import this module, never the files behind it.

export { KorvaneVerification } from './verification';
export type { KorvaneVerificationProps } from './verification';
