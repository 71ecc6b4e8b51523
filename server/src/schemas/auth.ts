/*
 * Defines what a client may send to sign in, sign up or change its account, and the answer that
 * carries its token. The schemas are TypeBox values, so one definition gives both the JSON Schema
 * and the static type. The rules for e-mail and password come from fields.js, and the account's
 * shape from customers.js.
 */
import { Type } from '@sinclair/typebox';
import { ref } from '../http/answers.js';
import { FilledText, Gender, NumberOrText } from '../http/schemas.js';
import { CustomerEcho, UserRecord } from './customers.js';
import { Email, Password, PasswordField } from './fields.js';

/**
 * The e-mail is plain text of at most 254 characters here, while sign-up applies the Email schema.
 */
export const SignInBody = Type.Object(
  { email: Type.String({ maxLength: 254 }), password: PasswordField },
  { additionalProperties: false },
);

/**
 * Nothing here compares password with password_confirmation; each is checked alone.
 */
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

export const AuthAnswer = Type.Object(
  {
    data: Type.Object(
      {
        token: Type.String({ description: 'À envoyer en « Authorization: Bearer … » ou en « Access-Token ».' }),
        user: ref(UserRecord),
      },
      { additionalProperties: false },
    ),
  },
  { $id: 'AuthAnswer', additionalProperties: false },
);
