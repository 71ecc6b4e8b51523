// Field schemas of accounts and customers.
import { Type } from '@sinclair/typebox';

export const Email = Type.String({ format: 'email', maxLength: 254 });
export const MIN_PASSWORD_LENGTH = 6;
/** Any password text as sent; bounded so that hashing stays cheap. */
export const PasswordField = Type.String({ maxLength: 200 });
export const Password = Type.String({ minLength: MIN_PASSWORD_LENGTH, maxLength: 200 });
