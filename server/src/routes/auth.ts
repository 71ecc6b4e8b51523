// Sign-in, sign-up and profile update; each answers `{data: {token, user}}`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MIN_PASSWORD_LENGTH } from '../../../contract/accounts.js';
import type { AuthAnswer as AuthAnswerBody } from '../../../contract/index.js';
import { customerGuard } from '../auth/guard.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { isUniqueViolation } from '../db/sql-state.js';
import { answers, BODY_ERRORS, ref } from '../http/answers.js';
import { found, HttpError, invalid, notFound } from '../http/errors.js';
import { cameroonPhone } from '../http/phone.js';
import {
  createUserWithCustomer,
  findActiveUserByEmail,
  findUserByEmail,
  findUserWithCustomer,
  updateUserCredentials,
  userRecord,
} from '../repos/users.js';
import { AuthAnswer, SignInBody, SignUpBody, UpdateInfoBody } from '../schemas/auth.js';
import { normaliseEmail } from '../schemas/fields.js';
import { forCustomer, formRateLimit, type RouteDeps } from './deps.js';

const EMAIL_TAKEN = 'Cette adresse e-mail est déjà utilisée.';
const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas.';

const authAnswer = (description: string) => ref(AuthAnswer, { description });

export const authRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens, settings }) => {
  const limited = formRateLimit(settings);

  async function answer(userId: number): Promise<AuthAnswerBody> {
    const { user, customer } = found(await findUserWithCustomer(db, userId));
    const token = await tokens.issueCustomer({ userId, version: user.tokenVersion });
    return { data: { token, user: userRecord(user, customer) } };
  }

  /**
   * A sign-up whose answer was lost comes again: the same password answers it as the first time.
   * A disabled account's e-mail stays taken.
   */
  async function signUpAgain(email: string, password: string): Promise<AuthAnswerBody> {
    const user = await findActiveUserByEmail(db, email);
    if (user === null || !(await verifyPassword(password, user.passwordHash))) throw invalid(EMAIL_TAKEN);
    return answer(user.id);
  }

  app.post(
    '/auth/signin',
    {
      schema: {
        summary: 'Connecte un client',
        tags: ['auth'],
        body: SignInBody,
        response: answers({ 200: authAnswer('Connecté : son jeton et son compte.') }, [
          ...BODY_ERRORS,
          429,
          { 401: 'Mot de passe incorrect.', 403: 'Aucun compte actif à cette adresse.' },
        ]),
      },
      config: limited,
    },
    async (request) => {
      const user = await findActiveUserByEmail(db, normaliseEmail(request.body.email));
      if (user === null) throw new HttpError(403, 'Compte inexistant.');
      if (!(await verifyPassword(request.body.password, user.passwordHash))) {
        throw new HttpError(401, 'Email ou mot de passe incorrect.');
      }
      return answer(user.id);
    },
  );

  app.post(
    '/auth/signup',
    {
      schema: {
        summary: 'Crée un compte et sa fiche client',
        description:
          'Une inscription envoyée de nouveau (même e-mail, même mot de passe) rend le compte déjà créé, ' +
          'comme une connexion ; avec un autre mot de passe, l’e-mail déjà utilisé est refusé (422).',
        tags: ['auth'],
        body: SignUpBody,
        response: answers({ 201: authAnswer('Compte créé : son jeton et son compte.') }, [...BODY_ERRORS, 429]),
      },
      config: limited,
    },
    async (request, reply) => {
      const body = request.body;
      const phone = cameroonPhone(body.phone);
      if (body.password !== body.password_confirmation) throw invalid(PASSWORDS_DIFFER);
      const email = normaliseEmail(body.email);
      if ((await findUserByEmail(db, email)) !== null) {
        return reply.status(201).send(await signUpAgain(email, body.password));
      }
      // Hashing stays outside the transaction: PGlite runs one statement stream at a time.
      const passwordHash = await hashPassword(body.password);
      try {
        const { user } = await createUserWithCustomer(
          db,
          { email, passwordHash },
          { name: body.name, phone, gender: body.gender },
        );
        return reply.status(201).send(await answer(user.id));
      } catch (error) {
        // The same sign-up sent twice at once: the second finds the first's account.
        if (isUniqueViolation(error)) return reply.status(201).send(await signUpAgain(email, body.password));
        throw error;
      }
    },
  );

  app.post(
    '/auth/update_info',
    {
      schema: {
        summary: 'Change l’adresse e-mail ou le mot de passe',
        description:
          'Le mot de passe actuel est demandé pour l’un comme pour l’autre ; la fiche client prend la nouvelle ' +
          'adresse. Après un changement, les jetons d’avant sont refusés (401) : le jeton rendu les remplace.',
        ...forCustomer('auth'),
        body: UpdateInfoBody,
        response: answers({ 200: authAnswer('Enregistré : un nouveau jeton et son compte.') }, [
          ...BODY_ERRORS,
          401,
          429,
          { 404: 'Un autre utilisateur que soi.' },
        ]),
      },
      config: limited,
      onRequest: customerGuard(tokens, db),
    },
    async (request) => {
      const body = request.body;
      if (body.id !== undefined && body.id !== request.userId) throw notFound('Utilisateur introuvable.');
      const { user } = found(await findUserWithCustomer(db, request.userId), 'Utilisateur introuvable.');
      const email = normaliseEmail(body.email);
      const emailChanged = email !== user.email;
      const password = body.password === undefined || body.password === '' ? null : body.password;
      if (emailChanged || password !== null) {
        const current = body.current_password ?? '';
        if (current === '' || !(await verifyPassword(current, user.passwordHash))) {
          throw invalid('Mot de passe actuel incorrect.', [
            { field: 'current_password', message: 'mot de passe incorrect' },
          ]);
        }
      }
      if (password !== null && password.length < MIN_PASSWORD_LENGTH) {
        throw invalid('Données invalides.', [{ field: 'password', message: 'trop court' }]);
      }
      if (password !== null && password !== body.password_confirmation) throw invalid(PASSWORDS_DIFFER);
      if (emailChanged && (await findUserByEmail(db, email)) !== null) throw invalid(EMAIL_TAKEN);
      const passwordHash = password === null ? undefined : await hashPassword(password);
      if (emailChanged || passwordHash !== undefined) {
        try {
          await updateUserCredentials(db, user.id, {
            ...(emailChanged ? { email } : {}),
            ...(passwordHash ? { passwordHash } : {}),
          });
        } catch (error) {
          if (isUniqueViolation(error)) throw invalid(EMAIL_TAKEN);
          throw error;
        }
      }
      return answer(user.id);
    },
  );
};
