/** Checks of what a learner types, counted as the client counts them: UTF-16 units, nothing trimmed. */
import { EMAIL_MAX, NAME_MAX, NAME_MIN, PASSWORD_MAX, PASSWORD_MIN } from '../../src/account/limits';
import { messages } from './errors';

// The e-mail rule of the HTML standard's <input type="email">, which the client's form applies.
const HTML_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The form in which addresses are stored and compared. */
export function canonicalEmail(email: string): string {
  return email.toLowerCase();
}

export function emailProblem(email: string): string | undefined {
  return email.length <= EMAIL_MAX && HTML_EMAIL.test(email) ? undefined : messages.invalidEmail;
}

export function passwordProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN) return messages.passwordTooShort;
  if (password.length > PASSWORD_MAX) return messages.passwordTooLong;
  return undefined;
}

export function nameProblem(nome: string): string | undefined {
  return nome.length >= NAME_MIN && nome.length <= NAME_MAX ? undefined : messages.invalidName;
}
