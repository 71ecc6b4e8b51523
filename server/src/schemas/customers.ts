import { Type } from '@sinclair/typebox';
import { ref } from '../http/answers.js';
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

export const CustomerRecord = Type.Object(
  {
    id: Type.Integer(),
    user_id: Type.Integer(),
    name: Type.String(),
    phone: Type.String({ description: 'Neuf chiffres.' }),
    email: Type.String(),
    gender: Type.String({ description: 'F ou M.' }),
    status: Type.String(),
  },
  { $id: 'Customer', additionalProperties: false },
);

/** The account; its password hash is never part of it. */
export const UserRecord = Type.Object(
  {
    id: Type.Integer(),
    email: Type.String(),
    status: Type.String(),
    customer: Type.Optional(
      Type.Union([ref(CustomerRecord), Type.Null()], {
        description: 'Sa fiche client (null sans fiche), avec _includes=customer ou dans une réponse de connexion.',
      }),
    ),
  },
  { $id: 'User', additionalProperties: false },
);
