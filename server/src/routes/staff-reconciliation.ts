// What the daily reconciliation found, on the desk: money received for no order, orders marked
// paid for no money. Any staff member may read them and mark one dealt with, saying how.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PAYMENT_PROVIDERS } from '../../../contract/payments.js';
import { DISCREPANCY_KINDS } from '../../../contract/reconciliation.js';
import { staffGuard } from '../auth/guard.js';
import { answers, BODY_ERRORS, NullableText } from '../http/answers.js';
import { readPage } from '../http/desk-query.js';
import { found } from '../http/errors.js';
import { IdParams, OneOf, readId } from '../http/schemas.js';
import { listDiscrepancies, resolveDiscrepancy } from '../repos/payment-discrepancies.js';
import { PageKeys } from '../schemas/desk.js';
import { STAFF_REFUSALS, forStaff, noStore, type RouteDeps } from './deps.js';

/**
 * Used both in the documented 404 and in the reply itself, so the two cannot drift apart.
 */
const NOT_FOUND = 'Écart introuvable.';
const UTC_TIME = 'ISO 8601, UTC.';
// Line breaks and tabs are welcome in a note; other control characters are not.
const NOTE_TEXT = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

/**
 * The shape of one finding as the desk receives it. It is closed to extra keys except inside
 * `detail`, which is left open because what was compared is free-form. The nullable fields are the
 * ones a finding may lack: the attempt, the bill, the phone and, while it is open, the three about
 * its resolution.
 */
const Discrepancy = Type.Object(
  {
    id: Type.Integer(),
    found_at: Type.String({ description: UTC_TIME }),
    day: Type.String({ description: 'Le jour rapproché, à Douala (AAAA-MM-JJ).' }),
    kind: {
      ...OneOf(DISCREPANCY_KINDS),
      description: '« money_without_order » : argent reçu sans commande ; « paid_without_money » : payée sans argent.',
    },
    provider: OneOf(PAYMENT_PROVIDERS),
    reference: Type.String({ description: 'La référence de l’agrégateur, sinon l’identifiant de notre tentative.' }),
    attempt_id: { ...NullableText, description: 'Notre tentative, si elle est connue.' },
    bill_id: Type.Unsafe<number | null>({ type: ['integer', 'null'], description: 'La commande, si elle est connue.' }),
    amount: Type.Integer({ description: 'En FCFA entiers.' }),
    currency: Type.String(),
    phone: { ...NullableText, description: 'Le numéro, masqué sauf ses trois derniers chiffres.' },
    detail: Type.Unsafe<Record<string, unknown>>({
      type: 'object',
      additionalProperties: true,
      description: 'Ce qui a été comparé : nos états et celui de l’agrégateur.',
    }),
    resolved_at: { ...NullableText, description: `Traité le ; ${UTC_TIME}` },
    resolved_by: { ...NullableText, description: 'L’e-mail de qui l’a traité.' },
    note: { ...NullableText, description: 'Ce qui a été fait.' },
  },
  { additionalProperties: false },
);

/**
 * `total` counts what the filter matches, not the length of `data`: two open findings read one a
 * page give one row and a total of 2.
 */
const DiscrepancyPage = Type.Object(
  {
    data: Type.Array(Discrepancy),
    page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer({ description: 'Les écarts qui répondent au filtre.' }),
  },
  { additionalProperties: false, description: 'Une page d’écarts, les plus récents d’abord.' },
);

/**
 * Query values arrive as text, so `resolved` is one of two words here and becomes a boolean in the
 * handler. Any key not listed, such as `kind`, makes the request a 400.
 */
const DiscrepancyQuery = Type.Object(
  {
    resolved: Type.Optional({
      ...OneOf(['true', 'false'] as const),
      description: '« false » : ceux à traiter ; sans : tous.',
    }),
    ...PageKeys,
  },
  { additionalProperties: false },
);

/**
 * Only `true` is accepted, so this route cannot reopen a finding. The length limit applies to the
 * note as sent, because validation runs before the handler trims it.
 */
const DiscrepancyChange = Type.Object(
  {
    resolved: Type.Literal(true),
    note: Type.Optional(Type.String({ maxLength: 2000, pattern: NOTE_TEXT, description: 'Ce qui a été fait.' })),
  },
  { additionalProperties: false },
);

/**
 * Both hooks cover both routes. The guard runs at `onRequest`, before Fastify parses or validates
 * a body, so a request without a token gets a 401 whatever it contains. The PUT handler reads
 * `request.staff!` and relies on the guard having run.
 */
export const staffReconciliationRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens }) => {
  app.addHook('onRequest', staffGuard(tokens, db));
  // Amounts and customers' numbers, even masked: never kept by a shared cache.
  app.addHook('onSend', noStore);

  app.get(
    '/staff/payments/discrepancies',
    {
      schema: {
        summary: 'Les écarts du rapprochement quotidien avec l’agrégateur, les plus récents d’abord',
        ...forStaff('staff'),
        querystring: DiscrepancyQuery,
        response: answers({ 200: DiscrepancyPage }, [400, ...STAFF_REFUSALS]),
      },
    },
    async (request) => {
      const { resolved } = request.query;
      // Three cases: absent stays undefined and lists everything, 'true' gives true and 'false'
      // gives false. A bare comparison with 'true' would turn an absent filter into false and hide
      // the resolved findings.
      return listDiscrepancies(db, resolved === undefined ? undefined : resolved === 'true', readPage(request.query));
    },
  );

  app.put(
    '/staff/payments/discrepancies/:id',
    {
      schema: {
        summary: 'Marque un écart comme traité, avec ce qui a été fait',
        ...forStaff('staff'),
        params: IdParams,
        body: DiscrepancyChange,
        response: answers({ 200: { ...Discrepancy, description: 'L’écart, traité.' } }, [
          ...BODY_ERRORS,
          ...STAFF_REFUSALS,
          { 404: NOT_FOUND },
        ]),
      },
    },
    async (request) => {
      // A missing note and one made of blanks both end as an empty string, stored as null below; '
      // Remboursé au client.  ' loses its outer spaces.
      const note = request.body.note?.trim() ?? '';
      // `found` turns an empty result into the 404. Resolving a finding twice is not an error: the
      // second call gets the finding back with its first note and time.
      return found(
        await resolveDiscrepancy(db, readId(request.params.id), request.staff!, note === '' ? null : note),
        NOT_FOUND,
      );
    },
  );
};
