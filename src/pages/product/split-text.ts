import type { CartProduct } from '../../cart/cart-line';
import type { Product } from '../../../contract/index.js';
import { splitText } from '../../../contract/product-text.js';

// The shop's paragraph rule lives in the contract, where the back office's preview reads it too.
export { splitText };

/** A text field of a record as the page keeps it: its pieces, or null when it has no text. */
function piecesOf(value: unknown): string[] | null {
  return typeof value === 'string' ? splitText(value) : null;
}

/**
 * The record the page shows and hands to the cart: the backend's own, with its three long
 * texts cut into pieces. Anything without an id, a name and a price is not a product a cart
 * line could carry, so it counts as a failed load.
 */
export function toShownProduct(body: unknown): CartProduct | undefined {
  if (typeof body !== 'object' || body === null) {
    return undefined;
  }
  const record = body as Partial<Product>;
  if (typeof record.id !== 'number' || typeof record.name !== 'string' || typeof record.price !== 'number') {
    return undefined;
  }
  return {
    ...(record as Product),
    description: piecesOf(record.description),
    dosage: piecesOf(record.dosage),
    composition: piecesOf(record.composition),
  };
}
