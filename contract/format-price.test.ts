import { describe, expect, it } from 'vitest';
import { formatPrice } from './format-price.js';

describe('formatPrice', () => {
  it.each([
    [0, '0'],
    [500, '500'],
    [999, '999'],
    [1000, '1 000'],
    [4500, '4 500'],
    [25000, '25 000'],
    [100000, '100 000'],
    [1250000, '1 250 000'],
    ['123456789', '123 456 789'],
    ['12a4567', '1 2a4 567'],
    [null, ''],
    [undefined, ''],
  ])('groups %j as %j', (value, expected) => {
    expect(formatPrice(value)).toBe(expected);
  });
});
