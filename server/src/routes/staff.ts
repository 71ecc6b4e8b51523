// The order desk: the bills under filters, their export, one bill and its moves, the deliveries
// still to make and the front page's figures. Every route needs a staff member's token.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Readable } from 'node:stream';
import { staffGuard } from '../auth/guard.js';
import { answers, BODY_ERRORS, ref } from '../http/answers.js';
import { CSV_TYPE, csvStream } from '../http/csv.js';
import { DESK_CSV_HEADER, deskCsvCells, deskCsvName } from '../http/desk-csv.js';
import { readDeskFilter, readDeskPage } from '../http/desk-query.js';
import { found, notFound } from '../http/errors.js';
import { IdParams, readId } from '../http/schemas.js';
import { moveBill } from '../repos/bill-moves.js';
import { dashboard } from '../repos/dashboard.js';
import { deliveryRun } from '../repos/desk-deliveries.js';
import { deskBillBatches, findDeskBill, listDeskBills } from '../repos/staff-bills.js';
import {
  Dashboard,
  DeliveryRunRow,
  DeskBillDetail,
  DeskBillPage,
  DeskFilterQuery,
  DeskListQuery,
  StatusMoveBody,
} from '../schemas/desk.js';
import { STAFF_REFUSALS, forStaff, noStore, type RouteDeps } from './deps.js';

/**
 * One text for the 404 in the published schemas and for the error raised at run time, so the two
 * cannot drift apart.
 */
const NOT_FOUND = 'Commande introuvable.';
/**
 * For the two routes that take a query string, the list and the export.
 */
const BAD_QUERY = { 400: 'Clé de requête inconnue, valeur ou jour refusé.' };

// Sent as a stream of text, as its rows come from the database.
const CsvAnswer = Type.Unsafe<Readable>({
  description: 'Les commandes en CSV (UTF-8 avec BOM, séparateur virgule), les plus récentes d’abord.',
  content: { 'text/csv': { schema: { type: 'string' } } },
});

/**
 * Both hooks are registered before the routes and cover each route below. onRequest runs ahead of
 * validation and of the handler, so a caller the guard turns away never reaches a query. A route
 * added to this plugin gets the same guard and the same noStore hook without naming them.
 */
export const staffRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, tokens }) => {
  app.addHook('onRequest', staffGuard(tokens, db));
  // Customers' names and phones: never kept by a shared cache.
  app.addHook('onSend', noStore);

  // The same query is read twice: once for the filters, once for the page. The export below uses
  // the same filter reader, so a given set of filters means the same thing on screen and in the
  // file.
  app.get(
    '/staff/bills',
    {
      schema: {
        summary: 'Cherche les commandes, les plus récentes d’abord',
        ...forStaff('staff'),
        querystring: DeskListQuery,
        response: answers({ 200: DeskBillPage }, [BAD_QUERY, ...STAFF_REFUSALS]),
      },
    },
    async (request) => listDeskBills(db, readDeskFilter(request.query), readDeskPage(request.query), Date.now()),
  );

  // Not paged: readDeskPage is not called, and the rows arrive in batches instead of as one array.
  app.get(
    '/staff/bills.csv',
    {
      schema: {
        summary: 'Exporte en CSV toutes les commandes qui répondent aux filtres',
        ...forStaff('staff'),
        querystring: DeskFilterQuery,
        response: answers({ 200: CsvAnswer }, [BAD_QUERY, ...STAFF_REFUSALS]),
      },
    },
    async (request, reply) => {
      // Read before the reply is touched, so that an error thrown here can still go out as an
      // ordinary error answer.
      const filter = readDeskFilter(request.query);
      // One instant serves both the file name and the rows, even if the export runs past midnight.
      const now = new Date();
      // Type and file name must be set before send, since headers leave ahead of the first row.
      // Once the stream has started, a failing query can no longer change the status code.
      // Returning reply tells Fastify that the answer goes out through send, not through the
      // handler's return value.
      return reply
        .type(CSV_TYPE)
        .header('content-disposition', `attachment; filename="${deskCsvName(now)}"`)
        .send(csvStream(DESK_CSV_HEADER, deskBillBatches(db, filter, now.getTime()), deskCsvCells));
    },
  );

  app.get(
    '/staff/bills/:id',
    {
      schema: {
        summary: 'Lit une commande : lignes, livraisons, historique et statuts possibles',
        ...forStaff('staff'),
        params: IdParams,
        response: answers({ 200: ref(DeskBillDetail, { description: 'La commande.' }) }, [
          400,
          ...STAFF_REFUSALS,
          { 404: NOT_FOUND },
        ]),
      },
    },
    async (request) => found(await findDeskBill(db, readId(request.params.id), Date.now()), NOT_FOUND),
  );

  // Answers with the same DeskBillDetail as the route above, so a client can replace the bill it
  // holds without a second request.
  app.put(
    '/staff/bills/:id/status',
    {
      schema: {
        summary: 'Fait passer une commande à un autre statut',
        description:
          'Seuls les changements de BILL_MOVES sont permis. « paid » demande la référence de la transaction ' +
          '(reference) ; une commande dont le contrôle n’est pas « ok » demande une fois pourquoi on la poursuit ' +
          '(reason), sauf pour l’expirer.',
        ...forStaff('staff'),
        params: IdParams,
        body: StatusMoveBody,
        response: answers({ 200: ref(DeskBillDetail, { description: 'La commande, à son nouveau statut.' }) }, [
          ...BODY_ERRORS,
          ...STAFF_REFUSALS,
          { 404: NOT_FOUND },
          { 422: 'Changement non permis, référence ou motif manquant.' },
        ]),
      },
    },
    async (request) => {
      const id = readId(request.params.id);
      // Renamed to staffId because id already holds the bill's. The assertion rests on the
      // onRequest guard: without request.staff the destructuring would throw.
      const { id: staffId, email } = request.staff!;
      // A falsy result becomes the 404. It is the one outcome tested here, so a refused move has
      // to come out of moveBill as a thrown error.
      if (!(await moveBill(db, id, request.body, { kind: 'staff', id: staffId, email }))) throw notFound(NOT_FOUND);
      // Read again after the move instead of being built from the body, so the answer shows the
      // bill as stored.
      return found(await findDeskBill(db, id, Date.now()), NOT_FOUND);
    },
  );

  // No query and no parameters, hence no 400 among the answers. deliveryRun and dashboard take the
  // current time as a Date, whereas the bill reads take milliseconds.
  app.get(
    '/staff/deliveries',
    {
      schema: {
        summary: 'Les livraisons à faire : en retard d’abord, puis par date limite',
        ...forStaff('staff'),
        response: answers({ 200: Type.Array(DeliveryRunRow, { description: 'Les livraisons.' }) }, STAFF_REFUSALS),
      },
    },
    async () => deliveryRun(db, new Date()),
  );

  app.get(
    '/staff/dashboard',
    {
      schema: {
        summary: 'Les chiffres des 30 derniers jours et ce qui attend le personnel',
        ...forStaff('staff'),
        response: answers({ 200: Dashboard }, STAFF_REFUSALS),
      },
    },
    async () => dashboard(db, new Date()),
  );
};
