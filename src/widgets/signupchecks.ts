// The field checks of the registration page. Each says whether a field's text passes; texts are
// taken exactly as typed (a text of blanks is not empty).

/** The beginning an e-mail address must have: what follows a matching beginning is not looked at. */
export const signUpEmailPattern = /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+\.[a-z]+/;

/** Full name, telephone and password: anything but the empty text. */
export function passesRequired(text: string): boolean {
  return text !== '';
}

export function passesSignUpEmail(text: string): boolean {
  return text !== '' && signUpEmailPattern.test(text);
}

/** The password typed again: not empty and exactly the password. */
export function passesPasswordAgain(text: string, password: string): boolean {
  return text !== '' && text === password;
}
