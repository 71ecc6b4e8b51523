import type { Product } from '../../../contract/index.js';
import { splitText, toShownProduct } from './split-text';

describe('splitText', () => {
  it.each([
    ['Deux phrases. Une autre.', ['Deux phrases', ' Une autre', '']],
    ['Sans point', ['Sans point']],
    ['', ['']],
    ['a..b', ['a', '', 'b']],
    ['Prendre 2.5 ml', ['Prendre 2', '5 ml']],
    ['  espaces . gardés  ', ['  espaces ', ' gardés  ']],
  ])('cuts %j into %j', (text, pieces) => {
    expect(splitText(text)).toEqual(pieces);
  });
});

describe('toShownProduct', () => {
  const record: Product = {
    id: 7,
    name: 'Gel',
    price: 4500,
    picture1: '/p/1.jpg',
    picture2: null,
    picture3: null,
    description: 'Un. Deux.',
    dosage: '',
    composition: 'Eau',
    category_id: 2,
    status: 'available',
    category: { id: 2, name: 'Soins' },
  };

  it('keeps the record as sent and replaces only the three texts by their pieces', () => {
    expect(toShownProduct(record)).toEqual({
      ...record,
      description: ['Un', ' Deux', ''],
      dosage: [''],
      composition: ['Eau'],
    });
  });

  it('stores a missing or null text as null and keeps the rest', () => {
    const withoutDosage: Partial<Product> = { ...record, description: null };
    delete withoutDosage.dosage;
    expect(toShownProduct(withoutDosage)).toEqual({ ...record, description: null, dosage: null, composition: ['Eau'] });
  });

  it.each([null, 'Gel', { ...record, id: undefined }, { ...record, name: null }, { ...record, price: '4500' }])(
    'refuses %j, which no cart line could carry',
    (body) => {
      expect(toShownProduct(body)).toBeUndefined();
    },
  );
});
