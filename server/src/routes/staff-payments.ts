// The desk's view of the mobile-money attempts: a bill's attempts with what happened to each, and
// the attempts by state, the review queue first of all. Every staff member may read them.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ATTEMPT_STATES,
  CONFIRMATION_SOURCES,
  PAYMENT_PROVIDERS,
  STAFF_SETTLED_STATES,
} from '../../../contract/payments.js';
import { staffGuard } from '../auth/guard.js';
import { maskedPhone } from '../../../contract/paying-phone.js';
import { answers, BODY_ERRORS, NullableText } from '../http/answers.js';
import { readPage } from '../http/desk-query.js';
import { found, invalid } from '../http/errors.js';
import { IdParams, OneOf, readId } from '../http/schemas.js';
import { NOT_IN_REVIEW, settleByStaff } from '../payments/staff-settle.js';
import { billAttempts, deskRow, listDeskAttempts } from '../repos/desk-payments.js';
import { PageKeys } from '../schemas/desk.js';
import { STAFF_REFUSALS, forStaff, noStore, type RouteDeps } from './deps.js';
import { UUID_PATTERN } from '../http/ids.js';

/**
 * This one speaks of the bill, the next of the attempt: the first route looks up a bill by integer
 * id, the change an attempt by UUID.
 */
const NOT_FOUND = 'Commande introuvable.';
const ATTEMPT_NOT_FOUND = 'Paiement introuvable.';
/**
 * Answered when a note is blank once trimmed, which the body schema can't tell from real text.
 */
const NOTE_MISSING = 'Dites ce qui a été vérifié ou fait.';
// Line breaks and tabs are welcome in a note; other control characters are not.
const NOTE_TEXT = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';
const UTC_TIME = 'ISO 8601, UTC.';
/**
 * Shared by the rows, the events and the list's filter, so a state added to the contract reaches
 * all three.
 */
const StateSchema = OneOf(ATTEMPT_STATES);
/**
 * Open to unknown keys, unlike the other objects here, because what an event records varies: an
 * amount and a phone for one, a note and a staff email for another.
 */
const Details = Type.Unsafe<Record<string, unknown>>({ type: 'object', additionalProperties: true });

/**
 * The fields common to an attempt in a bill's list and a row of the list by state. Both shapes
 * spread this object, so a field added here must be filled for both answers. The schema only
 * describes the phone as masked; the masking itself happens when the row is built.
 */
const rowFields = {
  id: Type.String({ description: 'Notre UUID.' }),
  bill_id: Type.Integer(),
  provider: OneOf(PAYMENT_PROVIDERS),
  state: StateSchema,
  amount: Type.Integer({ description: 'En FCFA entiers.' }),
  phone: Type.String({ description: 'Le numéro débité, masqué sauf ses trois derniers chiffres.' }),
  network: OneOf(['mtn', 'orange'] as const),
  failure: { ...NullableText, description: 'Le motif d’échec donné par l’agrégateur.' },
  created_at: Type.String({ description: UTC_TIME }),
  expires_at: Type.String({ description: UTC_TIME }),
  provider_reference: { ...NullableText, description: 'La référence de l’agrégateur.' },
  currency: Type.String(),
  confirmed_by: Type.Unsafe<string | null>({
    type: ['string', 'null'],
    enum: [...CONFIRMATION_SOURCES, null],
    description: 'Comment l’issue a été connue : notification, interrogation ou personnel.',
  }),
  review_reason: { ...NullableText, description: 'Pourquoi une personne doit le vérifier.' },
  updated_at: Type.String({ description: UTC_TIME }),
};

const PaymentEvent = Type.Object(
  {
    at: Type.String({ description: UTC_TIME }),
    source: Type.String({ description: 'start, webhook, poll, staff ou reconciliation.' }),
    state: { ...StateSchema, description: 'L’état après l’événement.' },
    detail: { ...Details, description: 'Ce qu’a dit l’agrégateur, sans secret, le numéro masqué.' },
  },
  { additionalProperties: false },
);

/**
 * The row plus its events: only the list of one bill's attempts carries them.
 */
const DeskPaymentAttempt = Type.Object(
  { ...rowFields, events: Type.Array(PaymentEvent, { description: 'Ses événements, le plus ancien d’abord.' }) },
  { additionalProperties: false },
);

const DeskPaymentRow = Type.Object(rowFields, { additionalProperties: false });

const DeskPaymentPage = Type.Object(
  {
    data: Type.Array(DeskPaymentRow),
    page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer({ description: 'Les tentatives qui répondent au filtre.' }),
  },
  { additionalProperties: false, description: 'Une page de tentatives, les dernières changées d’abord.' },
);

/**
 * `maxLength` is checked before the handler trims, so spaces at the ends count towards the 500.
 * `minLength` lets a note of spaces through, and the handler refuses that case itself.
 */
const StaffSettleBody = Type.Object(
  {
    state: {
      ...OneOf(STAFF_SETTLED_STATES),
      description:
        '« succeeded » : l’argent est gardé pour cette commande ; « failed » : remboursé ou non reçu. ' +
        'La commande ne change pas : elle se déplace comme toute commande.',
    },
    note: Type.String({
      minLength: 1,
      maxLength: 500,
      pattern: NOTE_TEXT,
      description: 'Ce qui a été vérifié ou fait.',
    }),
  },
  { additionalProperties: false },
);

/**
 * Without `state` the list covers attempts in all states.
 */
const PaymentListQuery = Type.Object(
  { state: Type.Optional({ ...StateSchema, description: '« review » : celles à vérifier.' }), ...PageKeys },
  { additionalProperties: false },
);

export const staffPaymentRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens }) => {
  // Runs before path and body are checked, so a caller without a token gets 401 even with a
  // malformed id. It also has to come first for the change below, which reads `request.staff`.
  app.addHook('onRequest', staffGuard(tokens, db));
  // Customers' numbers, even masked, and amounts: never kept by a shared cache.
  app.addHook('onSend', noStore);

  // `found` tells a missing bill from one without attempts: the first is a 404, the second passes
  // as an empty list.
  app.get(
    '/staff/bills/:id/payments',
    {
      schema: {
        summary: 'Les paiements Mobile Money d’une commande et leurs événements, les plus récents d’abord',
        ...forStaff('staff'),
        params: IdParams,
        response: answers({ 200: Type.Array(DeskPaymentAttempt, { description: 'Les tentatives de paiement.' }) }, [
          400,
          ...STAFF_REFUSALS,
          { 404: NOT_FOUND },
        ]),
      },
    },
    async (request) => found(await billAttempts(db, readId(request.params.id)), NOT_FOUND),
  );

  app.get(
    '/staff/payments',
    {
      schema: {
        summary: 'Les paiements Mobile Money d’un état (à vérifier : « review »), les derniers changés d’abord',
        ...forStaff('staff'),
        querystring: PaymentListQuery,
        response: answers({ 200: DeskPaymentPage }, [400, ...STAFF_REFUSALS]),
      },
    },
    async (request) => listDeskAttempts(db, request.query.state, readPage(request.query)),
  );

  // The handler has no 409 branch of its own: that refusal comes out of `settleByStaff` when the
  // attempt is not in review. The path takes a UUID, so it can't use `IdParams`, which serves the
  // integer ids.
  app.put(
    '/staff/payments/:id',
    {
      schema: {
        summary: 'Traite un paiement Mobile Money à vérifier : argent gardé pour la commande, ou remboursé ou non reçu',
        ...forStaff('staff'),
        params: Type.Object({ id: Type.String({ pattern: UUID_PATTERN }) }, { additionalProperties: false }),
        body: StaffSettleBody,
        response: answers({ 200: { ...DeskPaymentRow, description: 'Le paiement, traité.' } }, [
          ...BODY_ERRORS,
          ...STAFF_REFUSALS,
          { 404: ATTEMPT_NOT_FOUND },
          { 409: NOT_IN_REVIEW },
        ]),
      },
    },
    async (request) => {
      // Trimmed once, before the check and the write, so `  Vu  ` is stored as `Vu`.
      const note = request.body.note.trim();
      // Raised by hand in the form of a field error, so that a blank note gets the same 422 as a
      // missing one.
      if (note === '') throw invalid(NOTE_MISSING, [{ field: 'note', message: 'obligatoire' }]);
      const staff = request.staff!;
      // `found` stops here when the attempt doesn't exist, so the log line below is written only
      // after a settlement.
      const row = found(
        await settleByStaff(db, request.params.id, staff, { state: request.body.state, note }),
        ATTEMPT_NOT_FOUND,
      );
      // `row.phone` is still the full number at this point and must be masked before it reaches
      // the log. The note, free text, is left out.
      request.log.info(
        { attempt: row.id, bill: row.billId, to: row.state, staff: staff.id, phone: maskedPhone(row.phone) },
        'Paiement Mobile Money traité par le personnel.',
      );
      // Answer with `deskRow(row)` and not the row itself, which has the database's field names
      // and the unmasked phone.
      return deskRow(row);
    },
  );
};
