// What the desk reads and changes of the reseller applications: pages of them newest first, every
// one for the export, and staff's state and notes, each change with its audit row.
import { and, count, desc, eq, sql, type SQL } from 'drizzle-orm';
import type { DeskPartner, DeskPartnerPage, PartnerChangeBody } from '../../../contract/desk-catalogue.js';
import { PARTNER_STATES, type AuditActor, type PartnerState } from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { partners } from '../db/schema.js';
import { recordAudit } from './audit.js';

type PartnerRow = typeof partners.$inferSelect;

function deskPartner(row: PartnerRow): DeskPartner {
  return {
    id: row.id,
    title: row.title,
    name: row.name,
    ville: row.ville,
    phone: row.phone,
    state: row.state,
    notes: row.notes,
    created_at: row.createdAt.toISOString(),
    updated_at: row.updatedAt.toISOString(),
  };
}

const inState = (state: PartnerState | undefined): SQL | undefined =>
  state === undefined ? undefined : eq(partners.state, state);

async function stateCounts(db: Db): Promise<Record<PartnerState, number>> {
  const rows = await db.select({ state: partners.state, total: count() }).from(partners).groupBy(partners.state);
  const counts = Object.fromEntries(PARTNER_STATES.map((state) => [state, 0])) as Record<PartnerState, number>;
  for (const row of rows) counts[row.state] = row.total;
  return counts;
}

export async function listDeskPartners(
  db: Db,
  state: PartnerState | undefined,
  page: { page: number; perPage: number },
): Promise<DeskPartnerPage> {
  const rows = await db
    .select()
    .from(partners)
    .where(inState(state))
    .orderBy(desc(partners.createdAt), desc(partners.id))
    .limit(page.perPage)
    .offset((page.page - 1) * page.perPage);
  // The counts already say how many match the one filter there is.
  const counts = await stateCounts(db);
  return {
    data: rows.map(deskPartner),
    page: page.page,
    per_page: page.perPage,
    total: state === undefined ? Object.values(counts).reduce((sum, n) => sum + n, 0) : counts[state],
    counts,
  };
}

/** Every matching application, newest first, a batch at a time by keyset on (created_at, id). */
export async function* deskPartnerBatches(
  db: Db,
  state: PartnerState | undefined,
  size = 1000,
): AsyncGenerator<DeskPartner[]> {
  let after: { cursor: string; id: number } | null = null;
  for (;;) {
    const rows = await db
      .select({ partner: partners, cursor: sql<string>`${partners.createdAt}::text` })
      .from(partners)
      .where(
        and(
          inState(state),
          after === null
            ? undefined
            : sql`(${partners.createdAt}, ${partners.id}) < (${after.cursor}::timestamptz, ${after.id})`,
        ),
      )
      .orderBy(desc(partners.createdAt), desc(partners.id))
      .limit(size);
    if (rows.length > 0) yield rows.map((row) => deskPartner(row.partner));
    const last = rows.at(-1);
    if (rows.length < size || last === undefined) return;
    after = { cursor: last.cursor, id: last.partner.id };
  }
}

/** Null when there is no such application; only what differs is written and recorded. */
export function changePartner(
  db: Db,
  id: number,
  change: PartnerChangeBody,
  actor: AuditActor,
): Promise<DeskPartner | null> {
  return db.transaction(async (tx) => {
    const [row] = await tx.select().from(partners).where(eq(partners.id, id)).for('update');
    if (!row) return null;
    const notes = change.notes?.trim();
    const before: Partial<PartnerChangeBody> = {};
    const after: Partial<PartnerChangeBody> = {};
    if (change.state !== undefined && change.state !== row.state) {
      before.state = row.state;
      after.state = change.state;
    }
    if (notes !== undefined && notes !== row.notes) {
      before.notes = row.notes;
      after.notes = notes;
    }
    if (Object.keys(after).length === 0) return deskPartner(row);
    const [updated] = await tx
      .update(partners)
      .set({ ...after, updatedAt: sql`now()` })
      .where(eq(partners.id, id))
      .returning();
    await recordAudit(tx, { actor, action: 'partner_change', subjectId: id, before, after });
    return deskPartner(updated!);
  });
}
