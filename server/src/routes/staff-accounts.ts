// The administrators' management of staff accounts: list, add, enable or disable, change role,
// reset a password. Every change leaves an audit row naming who made it.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffGuard } from '../auth/guard.js';
import { passwordToSet } from '../auth/one-time-password.js';
import { answers, BODY_ERRORS } from '../http/answers.js';
import { found, invalid } from '../http/errors.js';
import { IdParams, readId } from '../http/schemas.js';
import { addStaff, changeStaff, listStaff, resetStaffPassword, staffRecord } from '../repos/staff-members.js';
import { staffAuditActor } from '../repos/staff-sessions.js';
import { normaliseEmail } from '../schemas/fields.js';
import { NewStaffAnswer, NewStaffBody, StaffAccountChange, StaffMember } from '../schemas/staff-accounts.js';
import { ADMIN_REFUSALS, forStaff, noStore, type RouteDeps } from './deps.js';

export const STAFF_EMAIL_TAKEN = 'Cette adresse e-mail est déjà utilisée par un membre du personnel.';
export const STAFF_NOT_FOUND = 'Membre du personnel introuvable.';
const SELF_CHANGE = 'Vous ne pouvez ni désactiver votre propre compte ni vous retirer le rôle d’administrateur.';

export const staffAccountRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens }) => {
  app.addHook('onRequest', staffGuard(tokens, db, { role: 'admin' }));
  app.addHook('onSend', noStore);

  app.get(
    '/staff/accounts',
    {
      schema: {
        summary: 'Les comptes du personnel, par e-mail',
        ...forStaff('staff_accounts'),
        response: answers({ 200: Type.Array(StaffMember, { description: 'Les comptes.' }) }, ADMIN_REFUSALS),
      },
    },
    async () => listStaff(db),
  );

  app.post(
    '/staff/accounts',
    {
      schema: {
        summary: 'Crée un compte du personnel et son mot de passe à usage unique',
        ...forStaff('staff_accounts'),
        body: NewStaffBody,
        response: answers(
          { 201: { ...NewStaffAnswer, description: 'Le compte, et le mot de passe à lui remettre.' } },
          [...BODY_ERRORS, ...ADMIN_REFUSALS, { 422: 'Données refusées, ou e-mail déjà utilisé.' }],
        ),
      },
    },
    async (request, reply) => {
      const { password, hash } = await passwordToSet();
      const email = normaliseEmail(request.body.email);
      const member = await addStaff(
        db,
        { email, role: request.body.role, passwordHash: hash, mustChangePassword: true },
        staffAuditActor(request.staff!),
      );
      if (member === null) throw invalid(STAFF_EMAIL_TAKEN, [{ field: 'email', message: 'déjà utilisée' }]);
      return reply.status(201).send({ member: staffRecord(member), password });
    },
  );

  app.put(
    '/staff/accounts/:id',
    {
      schema: {
        summary: 'Active ou désactive un compte, ou change son rôle',
        description:
          'Désactiver un compte termine ses connexions. Un administrateur ne peut ni se désactiver ni se ' +
          'retirer le rôle d’administrateur (422).',
        ...forStaff('staff_accounts'),
        params: IdParams,
        body: StaffAccountChange,
        response: answers({ 200: { ...StaffMember, description: 'Le compte, changé.' } }, [
          ...BODY_ERRORS,
          ...ADMIN_REFUSALS,
          { 404: STAFF_NOT_FOUND },
          { 422: 'Données refusées, ou changement de son propre compte.' },
        ]),
      },
    },
    async (request) => {
      const id = readId(request.params.id);
      const staff = request.staff!;
      const { active, role } = request.body;
      if (id === staff.id && (active === false || role === 'staff')) throw invalid(SELF_CHANGE);
      return staffRecord(found(await changeStaff(db, id, request.body, staffAuditActor(staff)), STAFF_NOT_FOUND));
    },
  );

  app.post(
    '/staff/accounts/:id/password',
    {
      schema: {
        summary: 'Donne un nouveau mot de passe à usage unique à un compte',
        description: 'Les connexions du compte se terminent ; il devra changer ce mot de passe à la connexion.',
        ...forStaff('staff_accounts'),
        params: IdParams,
        response: answers({ 200: { ...NewStaffAnswer, description: 'Le compte, et le mot de passe à remettre.' } }, [
          400,
          ...ADMIN_REFUSALS,
          { 404: STAFF_NOT_FOUND },
        ]),
      },
    },
    async (request) => {
      const { password, hash, mustChange } = await passwordToSet();
      const member = await resetStaffPassword(
        db,
        readId(request.params.id),
        { hash, mustChange },
        staffAuditActor(request.staff!),
      );
      return { member: staffRecord(found(member, STAFF_NOT_FOUND)), password };
    },
  );
};
