// Sign-in, sign-up and profile update; each answers `{data: {token, user}}`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AuthAnswer } from '../../../contract/index.js';
import { customerGuard } from '../auth/guard.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { found, HttpError, invalid, notFound } from '../http/errors.js';
import { cameroonPhone, normaliseEmail } from '../http/schemas.js';
import {
  createUserWithCustomer,
  findUserByEmail,
  findUserWithCustomer,
  updateUserCredentials,
  userRecord,
} from '../repos/users.js';
import { SignInBody, SignUpBody, UpdateInfoBody } from '../schemas/auth.js';
import { MIN_PASSWORD_LENGTH } from '../schemas/fields.js';
import { formRateLimit, type RouteDeps } from './deps.js';

const EMAIL_TAKEN = 'Cette adresse e-mail est déjà utilisée.';
const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas.';

function isUniqueViolation(error: unknown): boolean {
  for (let current = error; current instanceof Error; current = current.cause) {
    if ((current as { code?: unknown }).code === '23505') return true;
  }
  return false;
}

export const authRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens, settings }) => {
  const limited = formRateLimit(settings);

  async function answer(userId: number): Promise<AuthAnswer> {
    const account = found(await findUserWithCustomer(db, userId));
    return { data: { token: await tokens.issueCustomer(userId), user: userRecord(account.user, account.customer) } };
  }

  app.post('/auth/signin', { schema: { body: SignInBody }, config: limited }, async (request) => {
    const user = await findUserByEmail(db, normaliseEmail(request.body.email));
    if (user === null) throw new HttpError(403, 'Compte inexistant.');
    if (!(await verifyPassword(request.body.password, user.passwordHash))) {
      throw new HttpError(401, 'Email ou mot de passe incorrect.');
    }
    return answer(user.id);
  });

  app.post('/auth/signup', { schema: { body: SignUpBody }, config: limited }, async (request, reply) => {
    const body = request.body;
    const phone = cameroonPhone(body.phone);
    if (phone === null)
      throw invalid('Données invalides.', [{ field: 'phone', message: 'numéro camerounais à 9 chiffres attendu' }]);
    if (body.password !== body.password_confirmation) throw invalid(PASSWORDS_DIFFER);
    const email = normaliseEmail(body.email);
    if ((await findUserByEmail(db, email)) !== null) throw invalid(EMAIL_TAKEN);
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
      if (isUniqueViolation(error)) throw invalid(EMAIL_TAKEN);
      throw error;
    }
  });

  app.post(
    '/auth/update_info',
    { schema: { body: UpdateInfoBody }, config: limited, onRequest: customerGuard(tokens) },
    async (request) => {
      const body = request.body;
      if (body.id !== undefined && body.id !== request.userId) throw notFound('Utilisateur introuvable.');
      const { user } = found(await findUserWithCustomer(db, request.userId), 'Utilisateur introuvable.');
      const email = normaliseEmail(body.email);
      const emailChanged = email !== user.email;
      const password = body.password ? body.password : null;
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
