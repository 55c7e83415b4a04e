import { Validators, ValidatorFn } from '@angular/forms';

/**
 * The e-mail rule shared by the login and the client editor: the HTML standard's address syntax,
 * no spaces or accents, and an ending of a dot and two letters or more ("ana@empresa.travel" too,
 * as the registration accepts it).
 */
export const EMAIL_PATTERN = '^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,}$';

/** Validators of a required e-mail field: `usuario: ['', emailValidators()]`. */
export function emailValidators(): ValidatorFn[] {
  return [Validators.required, Validators.minLength(1), Validators.email, Validators.pattern(EMAIL_PATTERN)];
}

/** The same rule for a plain text (true when the whole text is an acceptable address). */
export function isValidEmail(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const control = { value: text } as Parameters<ValidatorFn>[0];
  return emailValidators().every((validator) => validator(control) === null);
}
