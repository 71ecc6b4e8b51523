// A user's own customer record and account; anyone else's answers as if it did not exist.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { forbidden, found, invalid } from '../http/errors.js';
import { ElementQuery, listQuerySchema, readIncludes, readListOptions } from '../http/list-query.js';
import { cameroonPhone, IdParams, IdText, normaliseEmail, recordId } from '../http/schemas.js';
import { CUSTOMER_SORTS, findCustomer, listCustomers, saveCustomerOfUser, updateCustomer } from '../repos/customers.js';
import { findUserWithCustomer, userRecord } from '../repos/users.js';
import { CustomerPostBody, CustomerPutBody } from '../schemas/customers.js';
import type { RouteDeps } from './deps.js';

const CustomerListQuery = listQuerySchema({ user_id: Type.Optional(IdText) }, CUSTOMER_SORTS);
const USER_INCLUDES = ['customer'] as const;

function phoneOrRefuse(value: string | number): string {
  const phone = cameroonPhone(value);
  if (phone === null)
    throw invalid('Données invalides.', [{ field: 'phone', message: 'numéro camerounais à 9 chiffres attendu' }]);
  return phone;
}

export const customerRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.get('/customers', { schema: { querystring: CustomerListQuery } }, async (request) => {
    const options = readListOptions(request.query, []);
    const userId = request.query.user_id === undefined ? undefined : Number(request.query.user_id);
    return listCustomers(db, request.userId, { userId }, options);
  });

  app.get('/customers/:id', { schema: { params: IdParams, querystring: ElementQuery } }, async (request) => {
    readIncludes(request.query._includes, []);
    return found(await findCustomer(db, request.userId, recordId(request.params)), 'Client introuvable.');
  });

  app.post('/customers', { schema: { body: CustomerPostBody } }, async (request, reply) => {
    const body = request.body;
    if (body.user_id !== request.userId) throw forbidden('Vous ne pouvez enregistrer que votre propre fiche client.');
    const { customer, created } = await saveCustomerOfUser(db, request.userId, {
      name: body.name,
      phone: phoneOrRefuse(body.phone),
      email: normaliseEmail(body.email),
      gender: body.gender,
    });
    return reply.status(created ? 201 : 200).send(customer);
  });

  app.put('/customers/:id', { schema: { params: IdParams, body: CustomerPutBody } }, async (request) => {
    const { name, phone, gender } = request.body;
    const details = { name, phone: phoneOrRefuse(phone), gender };
    return found(await updateCustomer(db, request.userId, recordId(request.params), details), 'Client introuvable.');
  });

  app.get('/users/:id', { schema: { params: IdParams, querystring: ElementQuery } }, async (request) => {
    const withCustomer = readIncludes(request.query._includes, USER_INCLUDES).has('customer');
    const id = recordId(request.params);
    const account = found(
      id === request.userId ? await findUserWithCustomer(db, id) : null,
      'Utilisateur introuvable.',
    );
    return userRecord(account.user, withCustomer ? account.customer : undefined);
  });
};
