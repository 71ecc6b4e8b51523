/*
 * Runs the desk's partner routes through `app.inject` against a test database and checks the list,
 * a change with its audit rows, and the CSV export. One `beforeAll` inserts four applications, and
 * the tests then share those rows instead of starting afresh. The list tests need the states as
 * inserted; the change tests then move `Jumelle B` from `new` to `contacted` to `accepted`. The
 * export of `state=new` relies on that move, so the blocks must run in the order written. The last
 * test skips HTTP and compares the repository's batches with its own list.
 */
import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeskPartner, DeskPartnerPage } from '../../../contract/desk-catalogue.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  openTestDatabase,
  type StaffAccount,
  type TestDatabase,
} from '../../test/harness.js';
import { partners, staffAudit } from '../db/schema.js';
import { deskPartnerBatches, listDeskPartners } from '../repos/desk-partners.js';

let database: TestDatabase;
let app: FastifyInstance;
let staff: StaffAccount;
/**
 * Database ids by application name, filled once the rows exist, so tests can name a row without
 * assuming its id.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  staff = await createStaff(database);
  const application = (name: string, createdAt: string, state: DeskPartner['state'] = 'new') => ({
    title: 'Mme',
    name,
    phone: '690000010',
    ville: 'Bafoussam',
    createdAt: new Date(createdAt),
    state,
  });
  const rows = await database.db
    .insert(partners)
    .values([
      application('Ancienne', '2026-01-01T08:00:00Z', 'refused'),
      // Two at the same instant: the id decides, on the list as in the export.
      application('Jumelle A', '2026-02-01T08:00:00Z', 'contacted'),
      application('Jumelle B', '2026-02-01T08:00:00Z'),
      application('=HYPERLINK("http://x")', '2026-03-01T08:00:00Z'),
    ])
    .returning();
  for (const row of rows) ids[row.name] = row.id;
});
afterAll(async () => {
  await app.close();
  await database.close();
});

const get = (url: string) => app.inject({ method: 'GET', url: `/api/staff/${url}`, headers: bearer(staff.token) });
const change = (id: number, payload: object) =>
  app.inject({ method: 'PUT', url: `/api/staff/partners/${id}`, payload, headers: bearer(staff.token) });
const auditOf = (id: number) =>
  database.db
    .select()
    .from(staffAudit)
    .where(and(eq(staffAudit.action, 'partner_change'), eq(staffAudit.subjectId, id)));

describe('the list', () => {
  // The rows were inserted oldest first and come back reversed; `Jumelle B` precedes `Jumelle A`
  // because its id is higher. With two per page, page 2 holds the third and fourth rows, while
  // `total` still counts all 4 matches.
  it.each<[string, string[], number]>([
    ['', ['=HYPERLINK("http://x")', 'Jumelle B', 'Jumelle A', 'Ancienne'], 4],
    ['state=new', ['=HYPERLINK("http://x")', 'Jumelle B'], 2],
    ['state=accepted', [], 0],
    ['per_page=2&page=2', ['Jumelle A', 'Ancienne'], 4],
  ])('partners?%s: newest first', async (query, names, total) => {
    const response = await get(`partners?${query}`);
    expect(response.statusCode, response.body).toBe(200);
    const list = response.json<DeskPartnerPage>();
    expect(list.data.map((partner) => partner.name)).toEqual(names);
    expect(list.total).toBe(total);
  });

  // The filter keeps one row, yet the counts add up to 4. `accepted` must appear as 0 and not be
  // left out.
  it('counts each state over every application, whatever the filter', async () => {
    const list = (await get('partners?state=refused')).json<DeskPartnerPage>();
    expect(list.counts).toEqual({ new: 2, contacted: 1, accepted: 0, refused: 1 });
  });

  // Lost state, page size past 100, page below 1, unknown key: a bad query is a 400, whereas a bad
  // body further down is a 422.
  it.each(['state=lost', 'per_page=101', 'page=0', 'q=x'])('refuses %s with a 400', async (query) => {
    expect((await get(`partners?${query}`)).statusCode).toBe(400);
  });
});

describe('a change', () => {
  it('writes the state and the notes, with the audit row of what differed', async () => {
    const id = ids['Jumelle B']!;
    const [stored] = await database.db.select().from(partners).where(eq(partners.id, id));
    const response = await change(id, { state: 'contacted', notes: '  Appelée le 3 mars.\nRappeler lundi.  ' });
    expect(response.statusCode, response.body).toBe(200);
    const partner = response.json<DeskPartner>();
    expect(partner).toMatchObject({ id, state: 'contacted', notes: 'Appelée le 3 mars.\nRappeler lundi.' });
    // Strictly greater, so a write that left `updatedAt` as it was would fail here.
    expect(new Date(partner.updated_at).getTime()).toBeGreaterThan(stored!.updatedAt.getTime());
    // Sends the state the row already has: it must succeed, and the audit check below shows it
    // adds nothing. The next call sends only a state and gets the notes back untouched.
    expect((await change(id, { state: 'contacted' })).statusCode).toBe(200);
    expect((await change(id, { state: 'accepted' })).json<DeskPartner>().notes).toBe(
      'Appelée le 3 mars.\nRappeler lundi.',
    );
    const audit = await auditOf(id);
    // The repeated state changed nothing and left no row.
    expect(audit.map(({ actorId, before, after }) => ({ actorId, before, after }))).toEqual([
      {
        actorId: staff.id,
        before: { state: 'new', notes: '' },
        after: { state: 'contacted', notes: 'Appelée le 3 mars.\nRappeler lundi.' },
      },
      { actorId: staff.id, before: { state: 'contacted' }, after: { state: 'accepted' } },
    ]);
  });

  it.each<[string, object]>([
    ['an unknown state', { state: 'lost' }],
    ['a NUL in the notes', { notes: 'a\u0000b' }],
    ['an escape character in the notes', { notes: 'a\u001b[31m' }],
    ['notes beyond 5000 characters', { notes: 'x'.repeat(5001) }],
    ['an unknown key', { name: 'Autre' }],
  ])('refuses %s with a 422 and changes nothing', async (_case, body) => {
    // `Ancienne` is never changed successfully in these tests, so an empty audit is the exact
    // expectation and a single stray row would show.
    const id = ids['Ancienne']!;
    expect((await change(id, body)).statusCode).toBe(422);
    expect(await auditOf(id)).toEqual([]);
  });

  it('answers 404 for an application that does not exist', async () => {
    expect((await change(999999, { state: 'accepted' })).statusCode).toBe(404);
  });
});

describe('the export', () => {
  it('is a CSV with a BOM, French states and formulas turned into text, under the list’s filter', async () => {
    const response = await get('partners.csv?state=new');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toMatch(
      /^attachment; filename="candidatures-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    // Rows end in CRLF, so splitting leaves an empty last piece: header, one row, then ''.
    const lines = response.body.split('\r\n');
    expect(lines[0]).toBe('\uFEFFCandidature,Reçue le (Douala),Titre,Nom,Ville,Téléphone,État,Notes');
    // 08:00 UTC reads 09:00 because Douala is one hour ahead. The apostrophe keeps a spreadsheet
    // from running the name as a formula, and the quotes inside the field are doubled as CSV asks.
    // The final comma is followed by empty notes.
    expect(lines[1]).toBe(
      `${ids['=HYPERLINK("http://x")']},2026-03-01 09:00,Mme,"'=HYPERLINK(""http://x"")",Bafoussam,690000010,Nouvelle,`,
    );
    // `Jumelle B` was also `new` at the start but has been accepted by now, so no second row is
    // left.
    expect(lines.slice(2)).toEqual(['']);
  });

  // With batches of 2 the twins fall on either side of the cut: `Jumelle B` closes the first batch
  // and `Jumelle A` opens the second. Paging on the time alone could skip or repeat one of them,
  // which the comparison of ids would reveal.
  it('gives every application in the list’s order, batch after batch', async () => {
    const batches: DeskPartner[][] = [];
    for await (const batch of deskPartnerBatches(database.db, undefined, 2)) batches.push(batch);
    const listed = await listDeskPartners(database.db, undefined, { page: 1, perPage: 100 });
    expect(batches.map((batch) => batch.length)).toEqual([2, 2]);
    expect(batches.flat().map((partner) => partner.id)).toEqual(listed.data.map((partner) => partner.id));
  });
});
