import { describe, expect, it } from 'vitest';
import { OrderByPipe } from './order-by.pipe';

const pipe = new OrderByPipe();
const names = (list: readonly { name: string }[]): string[] => list.map((item) => item.name);

describe('OrderByPipe.orderByComparator', () => {
  it.each([
    ['numbers', 9, 10, -1],
    ['numeric texts', '9', '10', -1],
    ['a text with spaces around a number', ' 12 ', 3, 1],
    ['an exponent', '1e3', 999, 1],
    ['equal numbers written differently', '1.50', 1.5, 0],
    ['a text that only starts with digits', '12abc', 3, -1],
    ['texts with a letter', '10a', '9', -1],
    ['the empty text, not read as 0', '', 0, -1],
    ['a boolean, not read as 1', true, 2, 1],
    ['one numeric operand only', 5, 'abc', -1],
    ['null, read as 0', null, 0, 0],
    ['no value, read as 0', undefined, -1, 1],
    ['null against a text', null, 'a', -1],
    ['case ignored', 'b', 'B', 0],
    ['lower-case order', 'B', 'a', 1],
    ['code order on letters past z', 'é', 'z', 1],
  ])('%s: %j vs %j gives %i', (_case, a, b, result) => {
    expect(OrderByPipe.orderByComparator(a, b)).toBe(result);
  });
});

describe('OrderByPipe.transform', () => {
  const letters = ['b', 'B', 'a'];

  it.each([
    ['+', ['B', 'a', 'b']],
    ['', ['B', 'a', 'b']],
    [['+'], ['B', 'a', 'b']],
    ['-', ['b', 'a', 'B']],
    [undefined, ['B', 'a', 'b']],
  ])('orders plain values with %j case-sensitively', (ordering, sorted) => {
    expect(pipe.transform(letters, ordering)).toEqual(sorted);
  });

  const byName = [{ name: 'b' }, { name: 'B' }, { name: 'a' }];

  it.each([
    ['name', ['a', 'b', 'B']],
    ['+name', ['a', 'b', 'B']],
    [['name'], ['a', 'b', 'B']],
    ['-name', ['b', 'B', 'a']],
  ])('orders records by %j ignoring case, keeping ties in place', (ordering, sorted) => {
    expect(names(pipe.transform(byName, ordering))).toEqual(sorted);
  });

  it.each([
    ['numbers', [{ price: 10 }, { price: 9 }], [9, 10]],
    ['texts', [{ price: '9' }, { price: '10a' }], ['10a', '9']],
  ])('compares prices given as %s', (_case, list, sorted) => {
    expect(pipe.transform(list, 'price').map((item) => item.price)).toEqual(sorted);
  });

  it('orders bill lines by "-product.name" from Z to A, case ignored', () => {
    const lines = [
      { id: 1, product: { name: 'baume' } },
      { id: 2, product: { name: 'Zinc' } },
      { id: 3, product: { name: 'Argile' } },
    ];
    expect(pipe.transform(lines, '-product.name').map((line) => line.id)).toEqual([2, 1, 3]);
  });

  it('prefers a member named by the whole dotted key over following its parts', () => {
    const list = [
      { id: 1, 'product.name': 'b', product: { name: 'a' } },
      { id: 2, product: { name: 'c' } },
      { id: 3, 'product.name': 'a', product: { name: 'z' } },
    ];
    // Against 1 and 3 the whole member counts, so 2 has none there and reads as 0.
    expect(pipe.transform(list, 'product.name').map((item) => item.id)).toEqual([2, 3, 1]);
  });

  it('reads a path missing part of the way as 0 and sorts on', () => {
    const list = [
      { id: 1, product: { name: 'b' } },
      { id: 2 },
      { id: 3, product: null },
      { id: 4, product: { name: 'a' } },
    ];
    expect(pipe.transform(list, 'product.name').map((item) => item.id)).toEqual([2, 3, 4, 1]);
  });

  it('ignores members inherited from the prototype', () => {
    // Read through the prototype, the second record's key would be Object's text, after "b".
    const list: { id: number; constructor?: unknown }[] = [{ id: 1, constructor: 'b' }, { id: 2 }];
    expect(pipe.transform(list, 'constructor').map((item) => item.id)).toEqual([2, 1]);
  });

  it('uses the next key only on ties, each key with its own direction', () => {
    const list = [
      { name: 'x', category: 'soin', price: 500 },
      { name: 'y', category: 'gélule', price: 700 },
      { name: 'z', category: 'soin', price: 900 },
      { name: 'w', category: 'gélule', price: 300 },
    ];
    expect(names(pipe.transform(list, ['category', '-price']))).toEqual(['y', 'w', 'z', 'x']);
    expect(names(pipe.transform(list, []))).toEqual(['x', 'y', 'z', 'w']);
  });

  it('sorts a copy and leaves the given list as it was', () => {
    const list = [3, 1, 2];
    const sorted = pipe.transform(list, '+');
    expect(sorted).toEqual([1, 2, 3]);
    expect(sorted).not.toBe(list);
    expect(list).toEqual([3, 1, 2]);
  });

  it('returns a new empty list for an empty list', () => {
    const list: number[] = [];
    const sorted = pipe.transform(list, 'name');
    expect(sorted).toEqual([]);
    expect(sorted).not.toBe(list);
  });

  it.each([[undefined], [null], [''], [0], [false], ['cba'], [{ b: 1, a: 2 }]])('returns %j unchanged', (value) => {
    expect(pipe.transform(value, '+')).toBe(value);
  });
});
