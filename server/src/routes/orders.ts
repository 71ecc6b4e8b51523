// Bills, their lines and their deliveries, reachable only through the caller's own customer.
// The payment is dialled before the bill is posted: a well-formed order is always recorded,
// then checked (see `bill-audit.ts`); only malformed input is refused, and a retry never makes
// a second bill, line or delivery.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { namingRefusals } from '../http/field-refusals.js';
import { ORDER_FIELD_RULES } from '../schemas/orders.js';
import { billProductRoutes } from './bill-products.js';
import { billRoutes } from './bills.js';
import { deliveryRoutes } from './deliveries.js';
import type { RouteDeps } from './deps.js';

export const orderRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  app.setSchemaErrorFormatter(namingRefusals(ORDER_FIELD_RULES));
  await app.register(billRoutes, deps);
  await app.register(billProductRoutes, deps);
  await app.register(deliveryRoutes, deps);
};
