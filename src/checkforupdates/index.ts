// The update check. Other areas import this module, never the files behind it.

export { KorvaneCheckforUpdate } from './checkforupdates';
