// Fields of accounts and customers.
import { Type } from '@sinclair/typebox';
import { MIN_PASSWORD_LENGTH } from '../../../contract/accounts.js';

export const Email = Type.String({ format: 'email', maxLength: 254 });
/** Any password text as sent; bounded so that hashing stays cheap. */
export const PasswordField = Type.String({ maxLength: 200 });
export const Password = Type.String({ minLength: MIN_PASSWORD_LENGTH, maxLength: 200 });

/** E-mails are stored in lower case, so that the unique constraint also covers case variants. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
