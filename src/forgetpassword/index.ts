// The forgotten-password page. Other areas import this module, never the files behind it.

export { forgetPasswordScreen } from './forgetpassword';
