// The catalogue desk's categories: each with how many products it holds. A category that still
// holds products cannot be deleted; each write records its audit row in its transaction.
import { asc, eq, sql } from 'drizzle-orm';
import type { DeskCategory } from '../../../contract/desk-catalogue.js';
import type { AuditActor } from '../../../contract/staff.js';
import { notifyCatalogueChanged } from '../db/catalogue-changes.js';
import type { Db } from '../db/connection.js';
import { categories, products } from '../db/schema.js';
import { invalid } from '../http/errors.js';
import { recordAudit } from './audit.js';
import { unlessNameTaken } from './desk-products.js';

export const CATEGORY_NOT_EMPTY =
  'Cette catégorie contient encore des produits : déplacez-les ou supprimez-les d’abord.';

const COLUMNS = {
  id: categories.id,
  name: categories.name,
  // The outer row's id is named with its table: a bare "id" would be the subquery's own.
  products: sql<number>`(select count(*) from ${products} where ${products.categoryId} = ${categories}.id)`.mapWith(
    Number,
  ),
};

export function listDeskCategories(db: Db): Promise<DeskCategory[]> {
  return db.select(COLUMNS).from(categories).orderBy(asc(categories.name), asc(categories.id));
}

async function deskCategory(db: Db, id: number): Promise<DeskCategory | null> {
  const [row] = await db.select(COLUMNS).from(categories).where(eq(categories.id, id));
  return row ?? null;
}

export function createCategory(db: Db, name: string, actor: AuditActor): Promise<DeskCategory> {
  return unlessNameTaken(() =>
    db.transaction(async (tx) => {
      const [row] = await tx.insert(categories).values({ name }).returning();
      await recordAudit(tx, { actor, action: 'category_change', subjectId: row!.id, after: { name } });
      await notifyCatalogueChanged(tx);
      return { ...row!, products: 0 };
    }),
  );
}

/** The category renamed, or null when there is none. */
export function renameCategory(db: Db, id: number, name: string, actor: AuditActor): Promise<DeskCategory | null> {
  return unlessNameTaken(() =>
    db.transaction(async (tx) => {
      const [row] = await tx.select().from(categories).where(eq(categories.id, id)).for('update');
      if (!row) return null;
      if (row.name !== name) {
        await tx.update(categories).set({ name }).where(eq(categories.id, id));
        await recordAudit(tx, {
          actor,
          action: 'category_change',
          subjectId: id,
          before: { name: row.name },
          after: { name },
        });
        await notifyCatalogueChanged(tx);
      }
      return deskCategory(tx, id);
    }),
  );
}

/**
 * False when there is no such category. The row lock waits for a product being added to it,
 * which the count then sees.
 */
export function deleteCategory(db: Db, id: number, actor: AuditActor): Promise<boolean> {
  return db.transaction(async (tx) => {
    const [row] = await tx.select().from(categories).where(eq(categories.id, id)).for('update');
    if (!row) return false;
    const [product] = await tx.select({ id: products.id }).from(products).where(eq(products.categoryId, id)).limit(1);
    if (product) throw invalid(CATEGORY_NOT_EMPTY);
    await tx.delete(categories).where(eq(categories.id, id));
    await recordAudit(tx, { actor, action: 'category_change', subjectId: id, before: { name: row.name } });
    await notifyCatalogueChanged(tx);
    return true;
  });
}
