import { describe, expect, it } from 'vitest';
import { PricePipe } from './price.pipe';

describe('PricePipe', () => {
  it.each([
    [4500, '4 500'],
    [18500, '18 500'],
    [1234567, '1 234 567'],
    [999, '999'],
    ['677123456', '677 123 456'],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(new PricePipe().transform(value)).toBe(shown);
  });
});
