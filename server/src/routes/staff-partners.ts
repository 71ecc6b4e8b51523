// The desk's reseller applications: the list by state, their export, and staff's follow-up
// (state and notes), each change with its audit row. Every route needs a staff member's token.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Readable } from 'node:stream';
import type { DeskPartner } from '../../../contract/desk-catalogue.js';
import type { PartnerState } from '../../../contract/staff.js';
import { staffGuard } from '../auth/guard.js';
import { answers, BODY_ERRORS } from '../http/answers.js';
import { CSV_TYPE, csvStream, type CsvCell } from '../http/csv.js';
import { readPage } from '../http/desk-query.js';
import { found } from '../http/errors.js';
import { IdParams, readId } from '../http/schemas.js';
import { shopDay, shopTime } from '../http/shop-time.js';
import { changePartner, deskPartnerBatches, listDeskPartners } from '../repos/desk-partners.js';
import { staffAuditActor } from '../repos/staff-sessions.js';
import {
  DeskPartner as DeskPartnerSchema,
  DeskPartnerPage,
  PartnerChangeBody,
  PartnerFilterQuery,
  PartnerListQuery,
} from '../schemas/desk-people.js';
import { STAFF_REFUSALS, forStaff, noStore, type RouteDeps } from './deps.js';

/**
 * Sent when a change names an application that does not exist, and declared as that route's 404.
 */
const NOT_FOUND = 'Candidature introuvable.';

/**
 * Keyed by `PartnerState`, so a state added to the contract without a label here fails to compile
 * instead of exporting an empty cell.
 */
const STATE_LABELS: Record<PartnerState, string> = {
  new: 'Nouvelle',
  contacted: 'Contactée',
  accepted: 'Acceptée',
  refused: 'Refusée',
};

/**
 * Columns are matched to `csvCells` by position alone: add, remove or move one in both places.
 */
const CSV_HEADER = ['Candidature', 'Reçue le (Douala)', 'Titre', 'Nom', 'Ville', 'Téléphone', 'État', 'Notes'];

/**
 * Turns one application into its row, in the order of `CSV_HEADER`. The first 16 characters of the
 * shop's time stop at the minute, as in `2026-03-01 09:00`.
 */
function csvCells(partner: DeskPartner): CsvCell[] {
  return [
    partner.id,
    shopTime(new Date(partner.created_at)).slice(0, 16),
    partner.title,
    partner.name,
    partner.ville,
    partner.phone,
    STATE_LABELS[partner.state],
    partner.notes,
  ];
}

/**
 * `Type.Unsafe` types the answer as a stream for the handler, while the schema itself describes
 * `text/csv` content rather than a JSON object.
 */
const CsvAnswer = Type.Unsafe<Readable>({
  description: 'Les candidatures en CSV (UTF-8 avec BOM, séparateur virgule), les plus récentes d’abord.',
  content: { 'text/csv': { schema: { type: 'string' } } },
});

/**
 * One hook guards the whole plugin, since the three routes need the same role; a route added here
 * is covered without naming a guard.
 */
export const staffPartnerRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens }) => {
  app.addHook('onRequest', staffGuard(tokens, db));
  // Applicants' names and phones: never kept by a shared cache.
  app.addHook('onSend', noStore);

  app.get(
    '/staff/partners',
    {
      schema: {
        summary: 'Les candidatures de revendeurs, les plus récentes d’abord',
        ...forStaff('staff'),
        querystring: PartnerListQuery,
        response: answers({ 200: DeskPartnerPage }, [400, ...STAFF_REFUSALS]),
      },
    },
    async (request) => listDeskPartners(db, request.query.state, readPage(request.query)),
  );

  // Takes the state filter but no page keys, because the export runs through all matching rows.
  // `deskPartnerBatches` feeds `csvStream` batch by batch, so the full list need not be held in
  // memory. Type and file name are set before `send`, as headers can't change once the stream has
  // begun. The date in the name is the shop's day, not the UTC one.
  app.get(
    '/staff/partners.csv',
    {
      schema: {
        summary: 'Exporte en CSV les candidatures de revendeurs',
        ...forStaff('staff'),
        querystring: PartnerFilterQuery,
        response: answers({ 200: CsvAnswer }, [400, ...STAFF_REFUSALS]),
      },
    },
    async (request, reply) =>
      reply
        .type(CSV_TYPE)
        .header('content-disposition', `attachment; filename="candidatures-${shopDay(new Date())}.csv"`)
        .send(csvStream(CSV_HEADER, deskPartnerBatches(db, request.query.state), csvCells)),
  );

  // A body may carry the state or the notes alone; what it leaves out keeps its stored value.
  // `request.staff!` holds because the plugin's guard hook has run before the handler.
  app.put(
    '/staff/partners/:id',
    {
      schema: {
        summary: 'Change l’état d’une candidature ou ses notes',
        ...forStaff('staff'),
        params: IdParams,
        body: PartnerChangeBody,
        response: answers({ 200: { ...DeskPartnerSchema, description: 'La candidature, changée.' } }, [
          ...BODY_ERRORS,
          ...STAFF_REFUSALS,
          { 404: NOT_FOUND },
        ]),
      },
    },
    async (request) =>
      found(
        await changePartner(db, readId(request.params.id), request.body, staffAuditActor(request.staff!)),
        NOT_FOUND,
      ),
  );
};
