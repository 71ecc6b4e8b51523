import { FormControl } from '@angular/forms';
import { MAX_AMOUNT } from '../../../../contract/order-limits.js';
import { priceValidator, readPrice } from './price-rule';

describe('the price field', () => {
  it.each([
    ['4500', 4500],
    [' 4 500 ', 4500],
    ['1\u202f000\u00a0000', 1_000_000],
    ['1', 1],
    ['0450', 450],
    [String(MAX_AMOUNT), MAX_AMOUNT],
  ])('takes %j as %d FCFA', (typed, price) => {
    expect(readPrice(typed)).toBe(price);
  });

  it.each([
    ['', 'required'],
    ['   ', 'required'],
    ['0', 'positive'],
    ['000', 'positive'],
    ['-500', 'positive'],
    ['−500', 'positive'],
    ['1.5', 'whole'],
    ['4500,50', 'whole'],
    ['1.500', 'whole'],
    ['4500.', 'whole'],
    ['1e3', 'number'],
    ['+500', 'number'],
    ['quatre', 'number'],
    [String(MAX_AMOUNT + 1), 'max'],
  ])('refuses %j before sending: %s', (typed, problem) => {
    expect(readPrice(typed)).toBe(problem);
  });

  it('marks the control invalid with the reason, and valid with a whole price', () => {
    const control = new FormControl('2.5', { nonNullable: true, validators: priceValidator });
    expect(control.errors).toEqual({ price: 'whole' });
    control.setValue('2500');
    expect(control.errors).toBeNull();
  });
});
