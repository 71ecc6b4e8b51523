import type { Product } from '../../contract/index.js';

/** A product on sale with one picture and no texts; `changes` sets whatever a test needs. */
export function testProduct(id: number, name: string, price: number, changes: Partial<Product> = {}): Product {
  return {
    id,
    name,
    price,
    picture1: `/pictures/${id}.jpg`,
    picture2: null,
    picture3: null,
    description: null,
    dosage: null,
    composition: null,
    category_id: 1,
    status: 'available',
    ...changes,
  };
}
