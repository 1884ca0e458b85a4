/** The required-field rule of every form: one validator, with the two texts the forms show. */

/** Sign-in, password and registration fields. */
export const REQUIRED_MESSAGE = 'Campo obrigatório';
/** Inputs of server-described forms (selectors, dates). */
export const REQUIRED_FIELD_MESSAGE = 'Este campo é obrigatório';

/** A value a required field cannot keep: none, a text of nothing but spaces, an empty list. */
export function isMissing(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

/** The validator of a required field: `message` while the value is missing, null once it is there. */
export function requiredValidator(message: string = REQUIRED_MESSAGE): (value: unknown) => string | null {
  return (value) => (isMissing(value) ? message : null);
}

/** A required text field ("Campo obrigatório"). */
export const required: (text: string) => string | null = requiredValidator(REQUIRED_MESSAGE);
