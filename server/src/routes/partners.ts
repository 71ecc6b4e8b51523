// Reseller applications: open to anyone, signed in or not.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, BODY_ERRORS, ref } from '../http/answers.js';
import { createPartner } from '../repos/partners.js';
import { PartnerPostBody, PartnerRecord } from '../schemas/partners.js';
import { formRateLimit, type RouteDeps } from './deps.js';

export const partnerRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, settings }) => {
  app.post(
    '/partners',
    {
      schema: {
        summary: 'Dépose une candidature de revendeur',
        tags: ['partners'],
        body: PartnerPostBody,
        response: answers({ 201: ref(PartnerRecord, { description: 'La candidature enregistrée.' }) }, [
          ...BODY_ERRORS,
          429,
        ]),
      },
      config: formRateLimit(settings),
    },
    async (request, reply) => {
      const body = request.body;
      const partner = await createPartner(db, { ...body, phone: String(body.phone) });
      return reply.status(201).send(partner);
    },
  );
};
