// The staff command's account routes (`npm run staff -- add|passwd`): its token is minted from
// the backend's own secret, so whoever runs the server can make the first account.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AuditActor } from '../../../contract/staff.js';
import { commandGuard } from '../auth/guard.js';
import { passwordToSet } from '../auth/one-time-password.js';
import { answers, BODY_ERRORS } from '../http/answers.js';
import { found, invalid } from '../http/errors.js';
import { addStaff, findStaffByEmail, resetStaffPassword, staffRecord } from '../repos/staff-members.js';
import { normaliseEmail } from '../schemas/fields.js';
import { CommandAccountBody, CommandPasswordBody, NewStaffAnswer } from '../schemas/staff-accounts.js';
import { forCommand, noStore, type RouteDeps } from './deps.js';
import { STAFF_EMAIL_TAKEN, STAFF_NOT_FOUND } from './staff-accounts.js';

/**
 * The actor handed to the account changes below. No staff member is signed in on these routes, so
 * there is no `request.staff` to name.
 */
const COMMAND: AuditActor = { kind: 'command' };
/**
 * Spread into both routes' answers. `as const` keeps the literal 401 and the tuple form, which a
 * plain array would widen.
 */
const COMMAND_REFUSALS = [401, { 403: 'Un autre jeton que celui de la commande npm run staff.' }] as const;

export const staffCommandRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens }) => {
  // Unlike staffGuard, it is given no database: the command's token stands on its own, with no
  // staff session behind it. That is what lets it work before any account exists.
  app.addHook('onRequest', commandGuard(tokens));
  // Matters here above all, since both routes answer with a password in plain text.
  app.addHook('onSend', noStore);

  app.post(
    '/staff/command/accounts',
    {
      schema: {
        summary: 'Crée un compte du personnel depuis la machine du serveur',
        description:
          'Sans mot de passe, le backend en choisit un à usage unique, à changer à la première connexion ; ' +
          'avec un mot de passe, le compte le garde.',
        ...forCommand('staff_accounts'),
        body: CommandAccountBody,
        response: answers({ 201: { ...NewStaffAnswer, description: 'Le compte et son mot de passe.' } }, [
          ...BODY_ERRORS,
          ...COMMAND_REFUSALS,
          { 422: 'Données refusées, ou e-mail déjà utilisé.' },
        ]),
      },
    },
    async (request, reply) => {
      // Settles both cases at once: a password that was sent is kept, a missing one is replaced by
      // a generated one. `password` is the plain text for the answer, `hash` is what gets stored,
      // and `mustChange` says whether the member has to replace it at first sign-in.
      const { password, hash, mustChange } = await passwordToSet(request.body.password);
      const account = {
        email: normaliseEmail(request.body.email),
        role: request.body.role,
        passwordHash: hash,
        mustChangePassword: mustChange,
      };
      const member = await addStaff(db, account, COMMAND);
      // addStaff reports a taken address by returning null and not by throwing. It becomes a 422
      // tied to the `email` field.
      if (member === null) throw invalid(STAFF_EMAIL_TAKEN, [{ field: 'email', message: 'déjà utilisée' }]);
      // The plain password leaves the server here; the account itself was given only the hash, so
      // a generated password can't be read back from it later.
      return reply.status(201).send({ member: staffRecord(member), password });
    },
  );

  app.put(
    '/staff/command/password',
    {
      schema: {
        summary: 'Donne un nouveau mot de passe à un compte du personnel depuis la machine du serveur',
        description:
          'Les connexions du compte se terminent. Sans mot de passe, le backend en choisit un à usage unique.',
        ...forCommand('staff_accounts'),
        body: CommandPasswordBody,
        response: answers({ 200: { ...NewStaffAnswer, description: 'Le compte et son mot de passe.' } }, [
          ...BODY_ERRORS,
          ...COMMAND_REFUSALS,
          { 404: STAFF_NOT_FOUND },
        ]),
      },
    },
    async (request) => {
      // The command knows an address, not an id, so the account is looked up first. Doing this
      // before passwordToSet means that an unknown address ends in a 404 without any password
      // being made or hashed.
      const existing = found(await findStaffByEmail(db, normaliseEmail(request.body.email)), STAFF_NOT_FOUND);
      const { password, hash, mustChange } = await passwordToSet(request.body.password);
      const member = await resetStaffPassword(db, existing.id, { hash, mustChange }, COMMAND);
      // The second `found` covers an account that disappears between the lookup and the reset.
      return { member: staffRecord(found(member, STAFF_NOT_FOUND)), password };
    },
  );
};
