import type { Product } from '../../contract/records.js';

/** A product as the cart keeps it: the product page has already cut its long texts into pieces. */
export type CartProduct = Omit<Product, 'description' | 'dosage' | 'composition'> & {
  description: string[] | null;
  dosage: string[] | null;
  composition: string[] | null;
};

/** One line of the stored cart; lines are matched by their product's `name`. */
export interface CartLine {
  product: CartProduct;
  quantity: number;
}
