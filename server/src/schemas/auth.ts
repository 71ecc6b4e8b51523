import { Type } from '@sinclair/typebox';
import { Email, Password, PasswordField } from './fields.js';
import { CustomerEcho } from './customers.js';
import { FilledText, Gender, NumberOrText } from '../http/schemas.js';

export const SignInBody = Type.Object(
  { email: Type.String({ maxLength: 254 }), password: PasswordField },
  { additionalProperties: false },
);

export const SignUpBody = Type.Object(
  {
    name: FilledText(100),
    phone: NumberOrText,
    email: Email,
    gender: Gender,
    password: Password,
    password_confirmation: PasswordField,
    status: Type.Optional(Type.Literal('active')),
  },
  { additionalProperties: false },
);

/** The User record as the profile page holds it, with its included customer and the password fields. */
export const UpdateInfoBody = Type.Object(
  {
    id: Type.Optional(Type.Integer()),
    email: Email,
    status: Type.Optional(Type.Literal('active')),
    customer: Type.Optional(Type.Union([CustomerEcho, Type.Null()])),
    current_password: Type.Optional(PasswordField),
    password: Type.Optional(PasswordField),
    password_confirmation: Type.Optional(PasswordField),
  },
  { additionalProperties: false },
);
