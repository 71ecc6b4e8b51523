// Catalogue queries: categories.
import { asc, count, desc, eq } from 'drizzle-orm';
import type { Category, PageEnvelope } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { categories } from '../db/schema.js';
import { listAnswer, type ListOptions } from '../http/list-query.js';

export const CATEGORY_SORTS = ['id', 'name'] as const;
export type CategorySort = (typeof CATEGORY_SORTS)[number];

const SORT_COLUMNS = { id: categories.id, name: categories.name };

export function listCategories(
  db: Db,
  options: ListOptions<CategorySort, never>,
): Promise<Category[] | PageEnvelope<Category>> {
  const order = options.direction === 'desc' ? desc : asc;
  return listAnswer(
    options.page,
    async () => (await db.select({ total: count() }).from(categories))[0]!.total,
    async (slice) => {
      const query = db
        .select({ id: categories.id, name: categories.name })
        .from(categories)
        .orderBy(order(SORT_COLUMNS[options.sort ?? 'id']), asc(categories.id));
      return slice ? query.limit(slice.limit).offset(slice.offset) : query;
    },
  );
}

export async function findCategory(db: Db, id: number): Promise<Category | null> {
  const [row] = await db
    .select({ id: categories.id, name: categories.name })
    .from(categories)
    .where(eq(categories.id, id));
  return row ?? null;
}
