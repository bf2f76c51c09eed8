// The signed-in shell. Other areas import this module, never the files behind it.

export { KorvaneDashboard } from './dashboard';
