// The catalogue desk's products: search, create, change, delete. A change or a delete holds the
// product's row lock; a change is made only to the state its sender last read; every write
// records its audit row and tells the other instances in its transaction.
import { and, asc, count, desc, eq, sql, type SQL } from 'drizzle-orm';
import type {
  DeskProduct,
  DeskProductPage,
  DeskProductSort,
  NewProductBody,
  ProductBody,
} from '../../../contract/desk-catalogue.js';
import type { ProductStatus } from '../../../contract/index.js';
import type { AuditActor } from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { notifyCatalogueChanged } from '../db/catalogue-changes.js';
import { billProducts, categories, products } from '../db/schema.js';
import { isUniqueViolation } from '../db/sql-state.js';
import { HttpError, invalid } from '../http/errors.js';
import { recordAudit } from './audit.js';
import { nameMatches } from './products.js';

export const NAME_TAKEN = 'Ce nom est déjà pris.';
export const PRODUCT_ORDERED = 'Ce produit figure dans des commandes : retirez-le de la vente plutôt.';
export const PRODUCT_ON_SALE = 'Retirez d’abord ce produit de la vente.';
export const PRODUCT_CHANGED = 'Ce produit a été modifié entre-temps : rechargez la page.';
const NO_CATEGORY = 'Catégorie introuvable.';

/**
 * Refuses (409) a change sent against another state than the stored one: a second tab or a slow
 * answer would otherwise put back what a newer change replaced. Called under the row lock.
 */
export function unlessChangedSince(stored: Date, seen: string): void {
  if (Date.parse(seen) !== stored.getTime()) throw new HttpError(409, PRODUCT_CHANGED);
}

/**
 * The `updated_at` of a change: the client compares it to the millisecond, so each change moves
 * it on by one at least, even within the same millisecond as the one before.
 */
export const nextUpdatedAt = () => sql`greatest(now(), ${products.updatedAt} + interval '1 millisecond')`;

/** Runs a write of a named record; a name another record holds is refused on the field `name`. */
export async function unlessNameTaken<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) throw invalid(NAME_TAKEN, [{ field: 'name', message: NAME_TAKEN }]);
    throw error;
  }
}

/** A text as the form sent it, trimmed; an empty one is none. */
function cleanText(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

const COLUMNS = {
  id: products.id,
  name: products.name,
  price: products.price,
  categoryId: products.categoryId,
  categoryName: categories.name,
  status: products.status,
  description: products.description,
  dosage: products.dosage,
  composition: products.composition,
  picture1: products.picture1,
  picture2: products.picture2,
  picture3: products.picture3,
  updatedAt: products.updatedAt,
  // The outer row's id is named with its table: a bare "id" would be the subquery's own.
  ordered: sql<boolean>`exists (select 1 from ${billProducts} where ${billProducts.productId} = ${products}.id)`,
};

const selectDeskProducts = (db: Db) =>
  db.select(COLUMNS).from(products).innerJoin(categories, eq(categories.id, products.categoryId));

function deskProductRecord(row: Awaited<ReturnType<typeof selectDeskProducts>>[number]): DeskProduct {
  return {
    id: row.id,
    name: row.name,
    price: row.price,
    category_id: row.categoryId,
    category_name: row.categoryName,
    status: row.status,
    description: row.description,
    dosage: row.dosage,
    composition: row.composition,
    picture1: row.picture1,
    picture2: row.picture2,
    picture3: row.picture3,
    updated_at: row.updatedAt.toISOString(),
    ordered: row.ordered,
  };
}

/** One product as the desk shows it, or null when there is none. */
export async function deskProduct(db: Db, id: number): Promise<DeskProduct | null> {
  const [row] = await selectDeskProducts(db).where(eq(products.id, id));
  return row ? deskProductRecord(row) : null;
}

export interface DeskProductFilter {
  q?: string;
  categoryId?: number;
  status?: ProductStatus;
}

export interface DeskProductPaging {
  sort: DeskProductSort;
  direction: 'asc' | 'desc';
  page: number;
  perPage: number;
}

const SORT_COLUMNS = { name: products.name, price: products.price, updated_at: products.updatedAt };

export async function listDeskProducts(
  db: Db,
  filter: DeskProductFilter,
  paging: DeskProductPaging,
): Promise<DeskProductPage> {
  const where: SQL | undefined = and(
    filter.q ? nameMatches(filter.q) : undefined,
    filter.categoryId === undefined ? undefined : eq(products.categoryId, filter.categoryId),
    filter.status === undefined ? undefined : eq(products.status, filter.status),
  );
  const order = paging.direction === 'desc' ? desc : asc;
  const [counted] = await db.select({ total: count() }).from(products).where(where);
  const rows = await selectDeskProducts(db)
    .where(where)
    .orderBy(order(SORT_COLUMNS[paging.sort]), asc(products.id))
    .limit(paging.perPage)
    .offset((paging.page - 1) * paging.perPage);
  return { data: rows.map(deskProductRecord), page: paging.page, per_page: paging.perPage, total: counted!.total };
}

/** The form's fields as stored, and as the audit trail names them. */
const FIELDS = [
  ['name', 'name'],
  ['category_id', 'categoryId'],
  ['price', 'price'],
  ['status', 'status'],
  ['description', 'description'],
  ['dosage', 'dosage'],
  ['composition', 'composition'],
] as const;

type ProductValues = Pick<typeof products.$inferInsert, (typeof FIELDS)[number][1]>;

function productValues(body: NewProductBody): ProductValues {
  return {
    name: body.name.trim(),
    categoryId: body.category_id,
    price: body.price,
    status: body.status,
    description: cleanText(body.description),
    dosage: cleanText(body.dosage),
    composition: cleanText(body.composition),
  };
}

function facts(values: ProductValues, fields: readonly (typeof FIELDS)[number][] = FIELDS): Record<string, unknown> {
  return Object.fromEntries(fields.map(([field, column]) => [field, values[column]]));
}

/** Held until the transaction ends, so that the category cannot be deleted under the product. */
async function holdCategory(tx: Db, id: number): Promise<void> {
  const [row] = await tx.select({ id: categories.id }).from(categories).where(eq(categories.id, id)).for('key share');
  if (!row) throw invalid(NO_CATEGORY, [{ field: 'category_id', message: NO_CATEGORY }]);
}

export function createProduct(db: Db, body: NewProductBody, actor: AuditActor): Promise<DeskProduct> {
  const values = productValues(body);
  return unlessNameTaken(() =>
    db.transaction(async (tx) => {
      await holdCategory(tx, values.categoryId);
      const [row] = await tx.insert(products).values(values).returning({ id: products.id });
      await recordAudit(tx, { actor, action: 'product_change', subjectId: row!.id, after: facts(values) });
      await notifyCatalogueChanged(tx);
      return (await deskProduct(tx, row!.id))!;
    }),
  );
}

/**
 * The product as changed, or null when there is none; refused (409) when it changed since the
 * sender read it. Only what differs is written and recorded.
 */
export function updateProduct(db: Db, id: number, body: ProductBody, actor: AuditActor): Promise<DeskProduct | null> {
  const values = productValues(body);
  return unlessNameTaken(() =>
    db.transaction(async (tx) => {
      const [row] = await tx.select().from(products).where(eq(products.id, id)).for('update');
      if (!row) return null;
      unlessChangedSince(row.updatedAt, body.updated_at);
      const changed = FIELDS.filter(([, column]) => values[column] !== row[column]);
      if (changed.length === 0) return deskProduct(tx, id);
      if (values.categoryId !== row.categoryId) await holdCategory(tx, values.categoryId);
      // The price history follows by the database's trigger.
      await tx
        .update(products)
        .set({ ...values, updatedAt: nextUpdatedAt() })
        .where(eq(products.id, id));
      await recordAudit(tx, {
        actor,
        action: 'product_change',
        subjectId: id,
        before: facts(row, changed),
        after: facts(values, changed),
      });
      await notifyCatalogueChanged(tx);
      return deskProduct(tx, id);
    }),
  );
}

/**
 * False when there is no such product. One that any bill has a line of, or still on sale, is
 * refused (422): an order is recorded before its lines, which a phone may post much later, and
 * a product off sale still takes them, a deleted one never. The row lock makes a line being
 * posted meanwhile wait for the delete, which it then fails on.
 */
export function deleteProduct(db: Db, id: number, actor: AuditActor): Promise<boolean> {
  return db.transaction(async (tx) => {
    const [row] = await tx.select().from(products).where(eq(products.id, id)).for('update');
    if (!row) return false;
    const [line] = await tx
      .select({ id: billProducts.id })
      .from(billProducts)
      .where(eq(billProducts.productId, id))
      .limit(1);
    if (line) throw invalid(PRODUCT_ORDERED);
    if (row.status === 'available') throw invalid(PRODUCT_ON_SALE);
    await tx.delete(products).where(eq(products.id, id));
    await recordAudit(tx, {
      actor,
      action: 'product_change',
      subjectId: id,
      before: { ...facts(row), picture1: row.picture1, picture2: row.picture2, picture3: row.picture3 },
    });
    await notifyCatalogueChanged(tx);
    return true;
  });
}
