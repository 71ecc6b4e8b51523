import type { CartLine, CartProduct } from '../cart/cart-line';
import { testProduct } from './product';

/** A product as the cart keeps it (see testProduct): it has no texts to cut into pieces. */
export function testCartProduct(id: number, name: string, price: number): CartProduct {
  return { ...testProduct(id, name, price), description: null, dosage: null, composition: null };
}

export function testCartLine(id: number, name: string, price: number, quantity: number): CartLine {
  return { product: testCartProduct(id, name, price), quantity };
}
