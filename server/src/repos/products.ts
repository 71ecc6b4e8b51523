// Catalogue queries: products, with their category when asked.
import { and, asc, count, desc, eq, ilike, sql, type SQL } from 'drizzle-orm';
import type { Category, PageEnvelope, Product, ProductStatus } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { foldedText } from '../db/folded-text.js';
import { products } from '../db/schema.js';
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

export type ProductRow = typeof products.$inferSelect & { category?: Category };

export function productRecord(row: ProductRow): Product {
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
  return row.category ? { ...record, category: row.category } : record;
}

const SORT_COLUMNS = { id: products.id, name: products.name, price: products.price };

/** Names holding the typed text, whatever its case and accents; served by the folded name's trigram index. */
export function nameMatches(typed: string): SQL {
  return ilike(products.nameFolded, foldedText(sql`${likePattern(typed)}::text`));
}

/** The rows a public product list holds. */
export function productConditions(filter: ProductFilter): SQL | undefined {
  return and(
    filter.status === undefined ? undefined : eq(products.status, filter.status),
    filter.categoryId === undefined ? undefined : eq(products.categoryId, filter.categoryId),
    // The shop's search offers only what can be ordered.
    filter.nameLike ? and(eq(products.status, 'available'), nameMatches(filter.nameLike)) : undefined,
  );
}

/** The relations to embed for the includes asked. */
function embeds(includes: Set<ProductInclude>) {
  return includes.has('category') ? { category: true as const } : {};
}

export function listProducts(
  db: Db,
  filter: ProductFilter,
  options: ListOptions<ProductSort, ProductInclude>,
): Promise<Product[] | PageEnvelope<Product>> {
  const where = productConditions(filter);
  const order = options.direction === 'desc' ? desc : asc;
  return listAnswer(
    options.page,
    async () => (await db.select({ total: count() }).from(products).where(where))[0]!.total,
    async (slice) => {
      const rows = await db.query.products.findMany({
        where,
        orderBy: [order(SORT_COLUMNS[options.sort ?? 'id']), asc(products.id)],
        ...slice,
        with: embeds(options.includes),
      });
      return rows.map(productRecord);
    },
  );
}

export async function findProduct(db: Db, id: number, includes: Set<ProductInclude>): Promise<Product | null> {
  const row = await db.query.products.findFirst({ where: eq(products.id, id), with: embeds(includes) });
  return row ? productRecord(row) : null;
}

/** The product's status now, or null when there is no such product. */
export async function productStatus(db: Db, id: number): Promise<ProductStatus | null> {
  const [row] = await db.select({ status: products.status }).from(products).where(eq(products.id, id));
  return row?.status ?? null;
}
