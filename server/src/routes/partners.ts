// Reseller applications: open to anyone, signed in or not.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createPartner } from '../repos/partners.js';
import { PartnerPostBody } from '../schemas/partners.js';
import { formRateLimit, type RouteDeps } from './deps.js';

export const partnerRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, settings }) => {
  app.post(
    '/partners',
    { schema: { body: PartnerPostBody }, config: formRateLimit(settings) },
    async (request, reply) => {
      const body = request.body;
      const partner = await createPartner(db, { ...body, phone: String(body.phone) });
      return reply.status(201).send(partner);
    },
  );
};
