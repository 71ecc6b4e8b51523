// A product's picture slots: a new upload in one slot, or the slots moved and emptied. Each change
// holds the product's row lock and writes its audit row and the catalogue notice in one transaction.
import { eq } from 'drizzle-orm';
import {
  PICTURE_SLOTS,
  type DeskProduct,
  type PictureSlot,
  type PictureSlotsBody,
} from '../../../contract/desk-catalogue.js';
import type { AuditActor } from '../../../contract/staff.js';
import { notifyCatalogueChanged } from '../db/catalogue-changes.js';
import type { Db } from '../db/connection.js';
import { products } from '../db/schema.js';
import { invalid } from '../http/errors.js';
import { recordAudit } from './audit.js';
import { deskProduct, nextUpdatedAt, unlessChangedSince } from './desk-products.js';

export const NOT_ITS_PICTURE = 'Chaque emplacement reprend une image de ce produit, ou reste vide.';
export const PICTURE_TWICE = 'Une même image ne peut occuper deux emplacements.';

export async function productExists(db: Db, id: number): Promise<boolean> {
  const [row] = await db.select({ id: products.id }).from(products).where(eq(products.id, id));
  return row !== undefined;
}

/** The product with `slot` holding `address`, or null when there is no such product. */
export function placePicture(
  db: Db,
  id: number,
  slot: PictureSlot,
  address: string,
  actor: AuditActor,
): Promise<DeskProduct | null> {
  return changeSlots(db, id, actor, () => ({ [slot]: address }));
}

/**
 * The product with its slots as asked, or null when there is no such product; refused (409) when
 * it changed since the sender read it. Only the product's own current pictures may be placed,
 * each once: uploads go through their own route.
 */
export function arrangePictures(
  db: Db,
  id: number,
  slots: PictureSlotsBody,
  actor: AuditActor,
): Promise<DeskProduct | null> {
  return changeSlots(db, id, actor, (current) => {
    unlessChangedSince(current.updatedAt, slots.updated_at);
    const own = new Set(PICTURE_SLOTS.map((slot) => current[slot]));
    const foreign = PICTURE_SLOTS.filter((slot) => slots[slot] !== null && !own.has(slots[slot]));
    if (foreign.length > 0) {
      throw invalid(
        NOT_ITS_PICTURE,
        foreign.map((field) => ({ field, message: 'image inconnue de ce produit' })),
      );
    }
    const placed = PICTURE_SLOTS.map((slot) => slots[slot]).filter((address) => address !== null);
    if (new Set(placed).size !== placed.length) throw invalid(PICTURE_TWICE);
    return slots;
  });
}

type Slots = Record<PictureSlot, string | null>;

async function changeSlots(
  db: Db,
  id: number,
  actor: AuditActor,
  wanted: (current: Slots & { updatedAt: Date }) => Partial<Slots>,
): Promise<DeskProduct | null> {
  return db.transaction(async (tx) => {
    const [row] = await tx
      .select({
        picture1: products.picture1,
        picture2: products.picture2,
        picture3: products.picture3,
        updatedAt: products.updatedAt,
      })
      .from(products)
      .where(eq(products.id, id))
      .for('update');
    if (!row) return null;
    const next = wanted(row);
    const changed = PICTURE_SLOTS.filter((slot) => next[slot] !== undefined && next[slot] !== row[slot]);
    if (changed.length > 0) {
      const after = Object.fromEntries(changed.map((slot) => [slot, next[slot]]));
      await tx
        .update(products)
        .set({ ...after, updatedAt: nextUpdatedAt() })
        .where(eq(products.id, id));
      await recordAudit(tx, {
        actor,
        action: 'product_change',
        subjectId: id,
        before: Object.fromEntries(changed.map((slot) => [slot, row[slot]])),
        after,
      });
      await notifyCatalogueChanged(tx);
    }
    return deskProduct(tx, id);
  });
}
