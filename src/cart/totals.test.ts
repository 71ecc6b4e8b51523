import { describe, expect, it } from 'vitest';
import type { CartLine } from './cart-line';
import { prix_total } from './totals';

function line(price: number, quantity: number): CartLine {
  const product = { id: price, name: `Produit ${price}`, price, category_id: 1, status: 'available' } as const;
  const texts = { picture1: null, picture2: null, picture3: null, description: null, dosage: null, composition: null };
  return { product: { ...product, ...texts }, quantity };
}

const lines = [line(5000, 2), line(7500, 1)];

describe('prix_total', () => {
  it.each([
    ['an empty cart', [], 'magasin', 0],
    ['an empty cart', [], '', 0],
    ['an empty cart', [], 'normal', 1000],
    ['an empty cart', [], 'express', 2000],
    ['no list (null)', null, 'normal', 1000],
    ['no list', undefined, '', 0],
    ['2 × 5000 + 1 × 7500', lines, 'normal', 18500],
    ['2 × 5000 + 1 × 7500', lines, 'express', 19500],
    ['2 × 5000 + 1 × 7500', lines, 'magasin', 17500],
    ['2 × 5000 + 1 × 7500', lines, '', 17500],
    ['2 × 5000 + 1 × 7500', lines, 'Normal', 17500],
    ['2 × 5000 + 1 × 7500', lines, 'toString', 17500],
  ])('%s with %j is %i', (_case, cart, mode, total) => {
    expect(prix_total(cart, mode)).toBe(total);
  });
});
