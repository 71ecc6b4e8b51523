import { Type } from '@sinclair/typebox';
import { FilledText, Gender, Id, NumberOrText } from '../http/schemas.js';
import { Email, PasswordField } from './fields.js';

/** The registration record posted once more, with `user_id`; its password fields are ignored. */
export const CustomerPostBody = Type.Object(
  {
    name: FilledText(100),
    phone: NumberOrText,
    email: Email,
    gender: Gender,
    user_id: Id,
    status: Type.Optional(Type.Literal('active')),
    password: Type.Optional(PasswordField),
    password_confirmation: Type.Optional(PasswordField),
  },
  { additionalProperties: false },
);

/** The customer as read, with `name`, `phone` and `gender` changed; only those three are kept. */
export const CustomerPutBody = Type.Object(
  {
    id: Type.Optional(Type.Integer()),
    user_id: Type.Optional(Type.Integer()),
    name: FilledText(100),
    phone: NumberOrText,
    email: Type.Optional(Type.String({ maxLength: 254 })),
    gender: Gender,
    status: Type.Optional(Type.String({ maxLength: 32 })),
  },
  { additionalProperties: false },
);

/** A customer echoed back inside another record; read for its shape only. */
export const CustomerEcho = Type.Object(
  {
    id: Type.Optional(Type.Integer()),
    user_id: Type.Optional(Type.Integer()),
    name: Type.Optional(Type.String({ maxLength: 100 })),
    phone: Type.Optional(NumberOrText),
    email: Type.Optional(Type.String({ maxLength: 254 })),
    gender: Type.Optional(Type.String({ maxLength: 8 })),
    status: Type.Optional(Type.String({ maxLength: 32 })),
  },
  { additionalProperties: false },
);
