// Staff sign-in, sign-out, the signed-in member and their password. A member still holding a
// password someone else chose may use these and nothing else.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomUUID } from 'node:crypto';
import type { StaffSession as StaffSessionBody } from '../../../contract/staff.js';
import { staffGuard } from '../auth/guard.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { answers, BODY_ERRORS } from '../http/answers.js';
import { found, HttpError, invalid } from '../http/errors.js';
import { changeOwnPassword, findStaff, findStaffByEmail, staffRecord, type StaffRow } from '../repos/staff-members.js';
import { signIn, signOut } from '../repos/staff-sessions.js';
import { normaliseEmail } from '../schemas/fields.js';
import { StaffMember, StaffPasswordBody, StaffSession, StaffSignInBody } from '../schemas/staff-accounts.js';
import { formRateLimit, forStaff, noStore, type RouteDeps } from './deps.js';

/**
 * Used for both the documented 401 and the thrown one, so the three kinds of failed sign-in share
 * one text.
 */
const WRONG_CREDENTIALS = 'E-mail ou mot de passe incorrect.';
const NOT_STAFF = { 403: 'Un jeton qui n’est pas celui du personnel.' };

export const staffAuthRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens, settings }) => {
  // Shared by sign-in and password change, the two routes here that check a password and so could
  // be used to guess one.
  const limited = formRateLimit(settings);
  // Checked when no account has the e-mail, so that an unknown address takes as long as a wrong
  // password; made at once, or the first unknown address would pay for making it.
  const decoyHash = hashPassword(randomUUID());
  // Attached route by route and not as a hook on the whole plugin, because sign-in has to work
  // without a token. The option lets in a member who must still change a first password; without
  // it they could never reach the route that changes it.
  const signedIn = staffGuard(tokens, db, { allowFirstPassword: true });
  // Applies to every route registered here, since the answers carry tokens and account details
  // that no cache should keep.
  app.addHook('onSend', noStore);

  // Turns an already opened session into the response body. The token carries the session's id and
  // takes the same expiry, so `expires_at` holds for both. Callers must have the session first,
  // from signIn or changeOwnPassword.
  async function sessionAnswer(member: StaffRow, session: { id: string; expiresAt: Date }): Promise<StaffSessionBody> {
    const token = await tokens.issueStaff({ sessionId: session.id, staffId: member.id }, session.expiresAt);
    return { token, expires_at: session.expiresAt.toISOString(), member: staffRecord(member) };
  }

  app.post(
    '/staff/auth/signin',
    {
      schema: {
        summary: 'Connecte un membre du personnel',
        description:
          'Un e-mail inconnu, un mauvais mot de passe et un compte désactivé reçoivent la même réponse (401).',
        tags: ['staff_auth'],
        body: StaffSignInBody,
        response: answers({ 200: { ...StaffSession, description: 'Connecté : le jeton et le compte.' } }, [
          ...BODY_ERRORS,
          429,
          { 401: WRONG_CREDENTIALS },
        ]),
      },
      config: limited,
    },
    async (request) => {
      const member = await findStaffByEmail(db, normaliseEmail(request.body.email));
      // The hash check runs before anything is decided. With no member, the optional chain yields
      // undefined and the decoy hash is verified instead, so the slow step happens in either case.
      const matches = await verifyPassword(request.body.password, member?.passwordHash ?? (await decoyHash));
      // `active` is looked at last, after the password work, so a disabled account gives the same
      // answer after the same effort. The null test comes first because the later code reads
      // fields of `member`.
      if (member === null || !matches || !member.active) throw new HttpError(401, WRONG_CREDENTIALS);
      return sessionAnswer(member, await signIn(db, member, settings.staffTokenTtlSeconds));
    },
  );

  app.post(
    '/staff/auth/signout',
    {
      schema: {
        summary: 'Termine la connexion de ce jeton',
        ...forStaff('staff_auth'),
        response: answers({ 204: Type.Null({ description: 'Déconnecté : le jeton ne vaut plus rien.' }) }, [
          401,
          NOT_STAFF,
        ]),
      },
      onRequest: signedIn,
    },
    async (request, reply) => {
      // `request.staff` is filled in by the guard in onRequest. The `!` holds only as long as this
      // route keeps that guard.
      await signOut(db, request.staff!);
      return reply.status(204).send(null);
    },
  );

  // Reads the member's row again on each call, so the answer shows the account as it is now and
  // not as it was at sign-in.
  app.get(
    '/staff/auth/me',
    {
      schema: {
        summary: 'Le membre du personnel connecté',
        ...forStaff('staff_auth'),
        response: answers({ 200: { ...StaffMember, description: 'Son compte.' } }, [401, NOT_STAFF]),
      },
      onRequest: signedIn,
    },
    async (request) => staffRecord(found(await findStaff(db, request.staff!.id))),
  );

  app.put(
    '/staff/auth/password',
    {
      schema: {
        summary: 'Change son mot de passe',
        description:
          'Le mot de passe actuel est demandé. Toutes les connexions du membre se terminent, celle-ci comprise : ' +
          'le jeton rendu les remplace.',
        ...forStaff('staff_auth'),
        body: StaffPasswordBody,
        response: answers({ 200: { ...StaffSession, description: 'Enregistré : une nouvelle connexion.' } }, [
          ...BODY_ERRORS,
          401,
          429,
          NOT_STAFF,
        ]),
      },
      config: limited,
      onRequest: signedIn,
    },
    async (request) => {
      const staff = request.staff!;
      const { current_password: current, password } = request.body;
      const member = found(await findStaff(db, staff.id));
      // A valid token is not enough: whoever holds it must also know the current password.
      if (!(await verifyPassword(current, member.passwordHash))) {
        throw invalid('Mot de passe actuel incorrect.', [
          { field: 'current_password', message: 'mot de passe incorrect' },
        ]);
      }
      // Comparing the two plain texts is enough here, because `current` has just been verified
      // against the stored hash. Placed before that check, it would compare with an unproven
      // value.
      if (password === current) {
        throw invalid('Choisissez un mot de passe différent de l’actuel.', [
          { field: 'password', message: 'identique à l’actuel' },
        ]);
      }
      // Hashed before the transaction: PGlite runs one statement stream at a time.
      const hash = await hashPassword(password);
      // The answer is built from `changed`, the row as returned by the update. The `member` read
      // above would still show the old `must_change_password`.
      const { member: changed, session } = await changeOwnPassword(db, staff, hash, settings.staffTokenTtlSeconds);
      return sessionAnswer(changed, session);
    },
  );
};
