// A user's own customer record and account; anyone else's answers as if it did not exist.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, BODY_ERRORS, ListOf, ref } from '../http/answers.js';
import { forbidden, found } from '../http/errors.js';
import { ElementQuery, listQuerySchema, readIncludes, readListOptions } from '../http/list-query.js';
import { cameroonPhone } from '../http/phone.js';
import { IdParams, IdText, readId, readIdFilter } from '../http/schemas.js';
import { CUSTOMER_SORTS, findCustomer, listCustomers, saveCustomerOfUser, updateCustomer } from '../repos/customers.js';
import { findUserWithCustomer, userRecord } from '../repos/users.js';
import { CustomerPostBody, CustomerPutBody, CustomerRecord, UserRecord } from '../schemas/customers.js';
import { forCustomer, type RouteDeps } from './deps.js';

const CustomerListQuery = listQuerySchema({ user_id: Type.Optional(IdText) }, CUSTOMER_SORTS);
const USER_INCLUDES = ['customer'] as const;

export const customerRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.get(
    '/customers',
    {
      schema: {
        summary: 'Liste la fiche client de l’utilisateur connecté',
        ...forCustomer('customers'),
        querystring: CustomerListQuery,
        response: answers({ 200: ListOf(ref(CustomerRecord), 'Sa fiche, ou rien.') }, [400, 401]),
      },
    },
    async (request) => {
      const options = readListOptions(request.query, []);
      return listCustomers(db, request.userId, { userId: readIdFilter(request.query.user_id) }, options);
    },
  );

  app.get(
    '/customers/:id',
    {
      schema: {
        summary: 'Lit sa fiche client',
        ...forCustomer('customers'),
        params: IdParams,
        querystring: ElementQuery,
        response: answers({ 200: ref(CustomerRecord, { description: 'La fiche.' }) }, [
          400,
          401,
          { 404: 'Client introuvable, ou celui d’un autre.' },
        ]),
      },
    },
    async (request) => {
      readIncludes(request.query._includes, []);
      return found(await findCustomer(db, request.userId, readId(request.params.id)), 'Client introuvable.');
    },
  );

  app.post(
    '/customers',
    {
      schema: {
        summary: 'Enregistre sa fiche client',
        description:
          'Crée la fiche de l’utilisateur connecté, ou met à jour celle qu’il a déjà. Son e-mail est celui du ' +
          'compte, quel que soit celui envoyé.',
        ...forCustomer('customers'),
        body: CustomerPostBody,
        response: answers(
          {
            200: ref(CustomerRecord, { description: 'La fiche qu’il avait, mise à jour.' }),
            201: ref(CustomerRecord, { description: 'La fiche créée.' }),
          },
          [...BODY_ERRORS, 401, { 403: 'La fiche d’un autre utilisateur.' }],
        ),
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (body.user_id !== request.userId) throw forbidden('Vous ne pouvez enregistrer que votre propre fiche client.');
      const { customer, created } = await saveCustomerOfUser(db, request.userId, {
        name: body.name,
        phone: cameroonPhone(body.phone),
        gender: body.gender,
      });
      return reply.status(created ? 201 : 200).send(customer);
    },
  );

  app.put(
    '/customers/:id',
    {
      schema: {
        summary: 'Modifie sa fiche client',
        description: 'Seuls le nom, le téléphone et le genre changent ; l’e-mail reste celui du compte.',
        ...forCustomer('customers'),
        params: IdParams,
        body: CustomerPutBody,
        response: answers({ 200: ref(CustomerRecord, { description: 'La fiche modifiée.' }) }, [
          ...BODY_ERRORS,
          401,
          { 404: 'Client introuvable, ou celui d’un autre.' },
        ]),
      },
    },
    async (request) => {
      const { name, phone, gender } = request.body;
      const details = { name, phone: cameroonPhone(phone), gender };
      return found(await updateCustomer(db, request.userId, readId(request.params.id), details), 'Client introuvable.');
    },
  );

  app.get(
    '/users/:id',
    {
      schema: {
        summary: 'Lit son compte',
        ...forCustomer('users'),
        params: IdParams,
        querystring: ElementQuery,
        response: answers({ 200: ref(UserRecord, { description: 'Le compte.' }) }, [
          400,
          401,
          { 404: 'Utilisateur introuvable, ou un autre que soi.' },
        ]),
      },
    },
    async (request) => {
      const withCustomer = readIncludes(request.query._includes, USER_INCLUDES).has('customer');
      const id = readId(request.params.id);
      const account = found(
        id === request.userId ? await findUserWithCustomer(db, id) : null,
        'Utilisateur introuvable.',
      );
      return userRecord(account.user, withCustomer ? account.customer : undefined);
    },
  );
};
