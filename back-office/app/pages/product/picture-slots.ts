import { PICTURE_SLOTS, type PictureSlot, type PictureSlotsBody } from '../../../../contract/desk-catalogue.js';

/** Each slot's address, or null. */
export type PictureSlots = Omit<PictureSlotsBody, 'updated_at'>;

export function slotsOf(product: PictureSlots): PictureSlots {
  return { picture1: product.picture1, picture2: product.picture2, picture3: product.picture3 };
}

/** The slot one place to the left (-1) or right (1), or null at either end. */
export function neighbour(slot: PictureSlot, step: -1 | 1): PictureSlot | null {
  return PICTURE_SLOTS[PICTURE_SLOTS.indexOf(slot) + step] ?? null;
}

/**
 * The slots after moving one picture a place: it swaps with its neighbour, or moves into the
 * neighbour's place when that is empty (a gap is allowed: picture3 without picture2). Null when
 * there is nothing to move or nowhere to go.
 */
export function movedSlots(slots: PictureSlots, slot: PictureSlot, step: -1 | 1): PictureSlots | null {
  const other = neighbour(slot, step);
  if (other === null || slots[slot] === null) return null;
  return { ...slots, [slot]: slots[other], [other]: slots[slot] };
}

export function withoutSlot(slots: PictureSlots, slot: PictureSlot): PictureSlots {
  return { ...slots, [slot]: null };
}
