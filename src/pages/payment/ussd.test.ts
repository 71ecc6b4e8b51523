/*
 * Checks the two readers that decide what may enter the USSD code: a merchant setting becomes its
 * trimmed digits or null, an amount stays the same positive whole number or becomes null.
 */
import { merchantDigits, wholeAmount } from './ussd';

describe('what goes into the USSD payment code', () => {
  it.each([
    ['123456', '123456'],
    [' 654321 ', '654321'],
    [123456, '123456'],
    [null, null],
    [undefined, null],
    ['', null],
    ['12*34', null],
    ['123456#', null],
    ['12 34', null],
    [{}, null],
  ])('reads the merchant setting %j as %j', (setting, digits) => {
    expect(merchantDigits(setting)).toBe(digits);
  });

  // The text '18500' gives null: unlike the merchant setting, an amount is not converted from
  // text.
  it.each([
    [18500, 18500],
    [1, 1],
    [0, null],
    [-5, null],
    [2.5, null],
    [Number.NaN, null],
    ['18500', null],
    [undefined, null],
  ])('takes the amount %j as %j', (value, amount) => {
    expect(wholeAmount(value)).toBe(amount);
  });
});
