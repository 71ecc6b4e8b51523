// Staff accounts and sign-in: bodies and answers (see contract/staff.ts).
import { Type } from '@sinclair/typebox';
import { STAFF_ROLES } from '../../../contract/staff.js';
import { OneOf } from '../http/schemas.js';
import { Email, Password, PasswordField } from './fields.js';

const StaffRole = OneOf(STAFF_ROLES);

export const StaffMember = Type.Object(
  {
    id: Type.Integer(),
    email: Type.String(),
    role: StaffRole,
    active: Type.Boolean({ description: 'Un compte désactivé ne peut plus se connecter.' }),
    must_change_password: Type.Boolean({
      description: 'Le mot de passe a été choisi par quelqu’un d’autre : il doit être changé avant toute chose.',
    }),
    created_at: Type.String({ description: 'ISO 8601, UTC.' }),
  },
  { additionalProperties: false },
);

export const StaffSession = Type.Object(
  {
    token: Type.String({ description: 'À envoyer en « Authorization: Bearer … ».' }),
    expires_at: Type.String({ description: 'Fin de la connexion, ISO 8601, UTC.' }),
    member: StaffMember,
  },
  { additionalProperties: false },
);

export const NewStaffAnswer = Type.Object(
  {
    member: StaffMember,
    password: Type.String({ description: 'Le mot de passe à remettre : il n’est montré qu’une fois.' }),
  },
  { additionalProperties: false },
);

export const StaffSignInBody = Type.Object(
  { email: Type.String({ maxLength: 254 }), password: PasswordField },
  { additionalProperties: false },
);

export const StaffPasswordBody = Type.Object(
  { current_password: PasswordField, password: Password },
  { additionalProperties: false },
);

export const NewStaffBody = Type.Object({ email: Email, role: StaffRole }, { additionalProperties: false });

export const StaffAccountChange = Type.Object(
  { active: Type.Optional(Type.Boolean()), role: Type.Optional(StaffRole) },
  { additionalProperties: false },
);

/** Without a password, the backend chooses one, to be changed at the first sign-in. */
export const CommandAccountBody = Type.Object(
  { email: Email, role: StaffRole, password: Type.Optional(Password) },
  { additionalProperties: false },
);

export const CommandPasswordBody = Type.Object(
  { email: Type.String({ maxLength: 254 }), password: Type.Optional(Password) },
  { additionalProperties: false },
);
