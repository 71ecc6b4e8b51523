// A small catalogue for the tests; names hold the characters a search must take literally.
import type { SeedCatalogue, SeedProduct } from '../seed/catalogue-types.js';

function product(
  name: string,
  price: number,
  category: string,
  status: SeedProduct['status'] = 'available',
): SeedProduct {
  return {
    name,
    price,
    category,
    status,
    description: `${name} pour les tests.`,
    dosage: 'Une fois par jour.',
    composition: 'Rien de réel.',
    picture1: 'test-1.jpg',
    picture2: null,
    picture3: 'test-3.jpg',
  };
}

export const fixture: SeedCatalogue = {
  categories: ['Soins', 'Tisanes'],
  products: [
    product('Baume 100% karité', 3000, 'Soins'),
    product('Savon_noir', 1500, 'Soins'),
    product('Savon doux', 1200, 'Soins'),
    product('Crème back\\slash', 4500, 'Soins'),
    product('Tisane kinkéliba', 2500, 'Tisanes'),
    product('Tisane retirée', 2000, 'Tisanes', 'unavailable'),
  ],
  towns: [
    { name: 'Douala', status: 1 },
    { name: 'Yaoundé', status: 1 },
    { name: 'Maroua', status: 0 },
  ],
};
