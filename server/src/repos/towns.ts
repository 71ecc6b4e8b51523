// Delivery towns; those with status 1 are offered.
import { and, asc, count, desc, eq } from 'drizzle-orm';
import type { PageEnvelope, Town } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { towns } from '../db/schema.js';
import { listAnswer, type ListOptions } from '../http/list-query.js';

export const TOWN_SORTS = ['id', 'name'] as const;
export type TownSort = (typeof TOWN_SORTS)[number];

const SORT_COLUMNS = { id: towns.id, name: towns.name };
const COLUMNS = { id: towns.id, name: towns.name, status: towns.status };

export function listTowns(
  db: Db,
  status: number | undefined,
  options: ListOptions<TownSort, never>,
): Promise<Town[] | PageEnvelope<Town>> {
  const where = and(status === undefined ? undefined : eq(towns.status, status));
  const order = options.direction === 'desc' ? desc : asc;
  return listAnswer(
    options.page,
    async () => (await db.select({ total: count() }).from(towns).where(where))[0]!.total,
    async (slice) => {
      const query = db
        .select(COLUMNS)
        .from(towns)
        .where(where)
        .orderBy(order(SORT_COLUMNS[options.sort ?? 'id']), asc(towns.id));
      return slice ? query.limit(slice.limit).offset(slice.offset) : query;
    },
  );
}

export async function findTown(db: Db, id: number): Promise<Town | null> {
  const [row] = await db.select(COLUMNS).from(towns).where(eq(towns.id, id));
  return row ?? null;
}
