// The catalogue desk's delivery towns: each with how many deliveries were booked to it. A town is
// never deleted: closing it (status 0) takes it off the booking list and leaves old deliveries as
// they are. Each write records its audit row in its transaction.
import { asc, eq, sql } from 'drizzle-orm';
import type { DeskTown } from '../../../contract/desk-catalogue.js';
import type { AuditActor } from '../../../contract/staff.js';
import { notifyCatalogueChanged } from '../db/catalogue-changes.js';
import type { Db } from '../db/connection.js';
import { deliveries, towns } from '../db/schema.js';
import { recordAudit } from './audit.js';
import { unlessNameTaken } from './desk-products.js';

export interface TownValues {
  name: string;
  status: number;
}

const COLUMNS = {
  id: towns.id,
  name: towns.name,
  status: towns.status,
  // The outer row's id is named with its table: a bare "id" would be the subquery's own.
  deliveries: sql<number>`(select count(*) from ${deliveries} where ${deliveries.townId} = ${towns}.id)`.mapWith(
    Number,
  ),
};

export function listDeskTowns(db: Db): Promise<DeskTown[]> {
  return db.select(COLUMNS).from(towns).orderBy(asc(towns.name), asc(towns.id));
}

async function deskTown(db: Db, id: number): Promise<DeskTown | null> {
  const [row] = await db.select(COLUMNS).from(towns).where(eq(towns.id, id));
  return row ?? null;
}

export function createTown(db: Db, values: TownValues, actor: AuditActor): Promise<DeskTown> {
  return unlessNameTaken(() =>
    db.transaction(async (tx) => {
      const [row] = await tx.insert(towns).values(values).returning();
      await recordAudit(tx, { actor, action: 'town_change', subjectId: row!.id, after: { ...values } });
      await notifyCatalogueChanged(tx);
      return { ...row!, deliveries: 0 };
    }),
  );
}

/** The town as changed, or null when there is none. Only what differs is written and recorded. */
export function changeTown(
  db: Db,
  id: number,
  change: Partial<TownValues>,
  actor: AuditActor,
): Promise<DeskTown | null> {
  return unlessNameTaken(() =>
    db.transaction(async (tx) => {
      const [row] = await tx.select().from(towns).where(eq(towns.id, id)).for('update');
      if (!row) return null;
      const keys = (['name', 'status'] as const).filter((key) => change[key] !== undefined && change[key] !== row[key]);
      if (keys.length > 0) {
        const after = Object.fromEntries(keys.map((key) => [key, change[key]]));
        await tx.update(towns).set(after).where(eq(towns.id, id));
        await recordAudit(tx, {
          actor,
          action: 'town_change',
          subjectId: id,
          before: Object.fromEntries(keys.map((key) => [key, row[key]])),
          after,
        });
        await notifyCatalogueChanged(tx);
      }
      return deskTown(tx, id);
    }),
  );
}
