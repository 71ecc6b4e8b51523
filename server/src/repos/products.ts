// Catalogue queries: products, with their category when asked.
import { and, asc, count, desc, eq, ilike, type SQL } from 'drizzle-orm';
import type { Category, PageEnvelope, Product, ProductStatus } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { categories, products } from '../db/schema.js';
import { likePattern, listAnswer, type ListOptions } from '../http/list-query.js';

export const PRODUCT_SORTS = ['id', 'name', 'price'] as const;
export const PRODUCT_INCLUDES = ['category'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];
export type ProductInclude = (typeof PRODUCT_INCLUDES)[number];

export interface ProductFilter {
  status?: ProductStatus;
  categoryId?: number;
  nameLike?: string;
}

type ProductRow = typeof products.$inferSelect;

export function productRecord(row: ProductRow, category?: Category): Product {
  const record: Product = {
    id: row.id,
    name: row.name,
    price: row.price,
    picture1: row.picture1,
    picture2: row.picture2,
    picture3: row.picture3,
    description: row.description,
    dosage: row.dosage,
    composition: row.composition,
    category_id: row.categoryId,
    status: row.status,
  };
  return category ? { ...record, category } : record;
}

const SORT_COLUMNS = { id: products.id, name: products.name, price: products.price };

function conditions(filter: ProductFilter): SQL | undefined {
  return and(
    filter.status === undefined ? undefined : eq(products.status, filter.status),
    filter.categoryId === undefined ? undefined : eq(products.categoryId, filter.categoryId),
    filter.nameLike ? ilike(products.name, likePattern(filter.nameLike)) : undefined,
  );
}

export function listProducts(
  db: Db,
  filter: ProductFilter,
  options: ListOptions<ProductSort, ProductInclude>,
): Promise<Product[] | PageEnvelope<Product>> {
  const where = conditions(filter);
  const order = options.direction === 'desc' ? desc : asc;
  const orderBy = [order(SORT_COLUMNS[options.sort ?? 'id']), asc(products.id)];
  return listAnswer(
    options.page,
    async () => (await db.select({ total: count() }).from(products).where(where))[0]!.total,
    async (slice) => {
      if (options.includes.has('category')) {
        const query = db
          .select({ product: products, category: categories })
          .from(products)
          .innerJoin(categories, eq(categories.id, products.categoryId))
          .where(where)
          .orderBy(...orderBy);
        const rows = slice ? await query.limit(slice.limit).offset(slice.offset) : await query;
        return rows.map((row) => productRecord(row.product, row.category));
      }
      const query = db
        .select()
        .from(products)
        .where(where)
        .orderBy(...orderBy);
      const rows = slice ? await query.limit(slice.limit).offset(slice.offset) : await query;
      return rows.map((row) => productRecord(row));
    },
  );
}

export async function findProduct(db: Db, id: number, withCategory: boolean): Promise<Product | null> {
  const [row] = await db
    .select({ product: products, category: categories })
    .from(products)
    .innerJoin(categories, eq(categories.id, products.categoryId))
    .where(eq(products.id, id));
  if (!row) return null;
  return withCategory ? productRecord(row.product, row.category) : productRecord(row.product);
}

export async function productExists(db: Db, id: number): Promise<boolean> {
  const [row] = await db.select({ id: products.id }).from(products).where(eq(products.id, id));
  return row !== undefined;
}
