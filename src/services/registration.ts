/** Self-registration, the registration update and the password change. */
import { Formatter } from '@/helpers/formatter';
import { Session } from '@/models/session';

import { apiBaseUrl, postOne, ServiceResult, sessionParams } from './base';
import { currentSessionParams } from './session_calls';

/** Digits and other characters as typed, without the mask's dots and dashes. */
export function withoutMask(text: string): string {
  return text.replace(/[.-]/g, '');
}

/** Creates a new user; the answer is the new account's session (`id`, `token`, `token2`). */
export async function register(args: {
  birthdate: Date;
  cpf: string;
  email: string;
  name: string;
  password: string;
  passwordConfirmation: string;
  zipcode: string;
}): Promise<Session> {
  const user = {
    email: args.email,
    password: args.password,
    password_confirmation: args.passwordConfirmation,
    name: args.name,
    cpf: withoutMask(args.cpf),
    // The calendar date the user picked, on the device's own clock.
    birthdate: Formatter.yyyyMMdd.format(args.birthdate),
    zipcode: withoutMask(args.zipcode),
  };
  return postOne(`${apiBaseUrl()}/users/registration`, { user }, Session.fromJson, true);
}

/** Sends the missing registration data; the postal code travels as typed. */
export async function updateRegistration(args: { zipcode?: string | null } = {}): Promise<ServiceResult> {
  const own = args.zipcode !== undefined && args.zipcode !== null ? { zipcode: args.zipcode } : {};
  return postOne(`${apiBaseUrl()}/users/update`, currentSessionParams(own), ServiceResult.fromJson, true);
}

/** Sets a new account password. The answer is handed back as decoded, unconverted. */
export async function changePasswordWithConfirmation(args: {
  newPassword: string;
  confirmation: string;
}): Promise<unknown> {
  return postOne(
    `${apiBaseUrl()}/users/reset-password.json`,
    sessionParams({ new_password: args.newPassword, new_password_confirmation: args.confirmation }),
    (json: unknown) => json,
  );
}
