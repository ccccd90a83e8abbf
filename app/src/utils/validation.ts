// Both patterns are anchored and case-sensitive; \w is the ASCII word character.
const emailPattern = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;
const passwordPattern = /^(?=.*?[A-Z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;

/** The rules of `passwordPattern`, for the screens that show them. */
export const passwordMinLength = 8;
export const passwordSpecialCharacters = '!@#$&*~';

/** True for an address such as "first.last@mail.example.com" (final label of 2 to 7 letters). */
export function validateEmail(text: string): boolean {
  return emailPattern.test(text);
}

/** True for at least 8 characters with a capital, a digit and one of ! @ # $ & * ~. */
export function validatePassword(text: string): boolean {
  return passwordPattern.test(text);
}

/** True for at least 11 characters; what they are is not examined. */
export function validatePhoneNumber(text: string): boolean {
  return [...text].length >= 11;
}
