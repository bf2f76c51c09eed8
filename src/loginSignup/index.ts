// Reaching the signed-in state and leaving it: the sign-in page, the welcome carousel, the sign-in
// flows and service, and the sign-out. Other areas import this module, never the files behind it.

export { LoginCarouselScreen } from './login_carousel';
export { KorvaneLoginPage } from './login';
export { keepLoading, reloadKept } from './firstLoads';
export { LoginController } from './logincontroller';
export { KorvaneLoginService } from './loginservice';
export { logoutFunction, PASSWORD_CHANGED, SESSION_ENDED } from './logout';
