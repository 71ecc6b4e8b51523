// Staff-only routes, reached with the short-lived tokens of the staff command.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffGuard } from '../auth/guard.js';
import { found } from '../http/errors.js';
import { IdParams, recordId } from '../http/schemas.js';
import { listAllBills, setBillStatus } from '../repos/bills.js';
import { BillStatusBody } from '../schemas/orders.js';
import type { RouteDeps } from './deps.js';

export const staffRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens }) => {
  app.addHook('onRequest', staffGuard(tokens));

  app.get('/staff/bills', async () => listAllBills(db));

  app.put('/staff/bills/:id/status', { schema: { params: IdParams, body: BillStatusBody } }, async (request) =>
    found(await setBillStatus(db, recordId(request.params), request.body.status), 'Commande introuvable.'),
  );
};
