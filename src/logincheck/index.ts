// The first screen: the login check at start. Other areas import this module, never the files
// behind it.

export { KorvaneLoginCheck } from './logincheck';
