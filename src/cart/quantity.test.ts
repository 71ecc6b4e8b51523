import { describe, expect, it } from 'vitest';
import { orderableQuantity, wholeQuantity } from './quantity';

describe('wholeQuantity', () => {
  it.each([
    [1, 1],
    [12, 12],
    ['3', 3],
    [' 4 ', 4],
    ['007', 7],
  ])('accepts %j as %i', (value, quantity) => {
    expect(wholeQuantity(value)).toBe(quantity);
  });

  it.each([
    [0],
    [-1],
    [2.5],
    [0.5],
    ['2.5'],
    ['0.5'],
    ['0'],
    ['-2'],
    ['+2'],
    ['1e2'],
    [''],
    ['  '],
    ['deux'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [Number.MAX_SAFE_INTEGER + 1],
    [null],
    [undefined],
    [true],
  ])('refuses %j', (value) => {
    expect(wholeQuantity(value)).toBeNull();
  });
});

describe('orderableQuantity', () => {
  it.each([
    [999, 999],
    ['999', 999],
    [1000, null],
    ['1000', null],
    [0, null],
    [2.5, null],
  ])('takes %j as %j', (value, quantity) => {
    expect(orderableQuantity(value)).toBe(quantity);
  });
});
