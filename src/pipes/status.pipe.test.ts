import { describe, expect, it } from 'vitest';
import { StatusPipe } from './status.pipe';

describe('StatusPipe', () => {
  it.each([
    ['expired', 'Echue'],
    ['pending_payment', 'En attente de confirmation du paiement'],
    ['pending_delivery', 'En attente de livraison'],
    ['delivered', 'Livré'],
    ['paid', 'Payée'],
  ])('labels the code %j', (code, label) => {
    expect(new StatusPipe().transform(code)).toBe(label);
  });

  it.each([[1], [true], ['1'], [' 1 '], ['1.0']])('reads %j as "Oui"', (value) => {
    expect(new StatusPipe().transform(value)).toBe('Oui');
  });

  it.each([[0], [-0], [false], ['0'], [''], ['   ']])('reads %j as "Non"', (value) => {
    expect(new StatusPipe().transform(value)).toBe('Non');
  });

  it.each([
    ['PAID'],
    ['Paid'],
    [' paid'],
    ['cancelled'],
    ['constructor'],
    [2],
    [Number.NaN],
    ['1abc'],
    [null],
    [undefined],
    [[]],
    [{}],
  ])('gives no label for %j', (value) => {
    expect(new StatusPipe().transform(value)).toBe('');
  });
});
