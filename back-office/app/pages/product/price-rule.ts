import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { MAX_AMOUNT } from '../../../../contract/order-limits.js';

export type PriceProblem = 'required' | 'whole' | 'number' | 'positive' | 'max';

/**
 * The whole number of FCFA a typed price means, or what is wrong with it. Spaces between
 * thousands are fine ("4 500"); a decimal point or comma is refused rather than guessed at,
 * since "1.500" may mean 1 500 or 1,5.
 */
export function readPrice(typed: string): number | PriceProblem {
  const text = typed.replace(/[\s\u00a0\u202f]/g, '');
  if (text === '') return 'required';
  if (/^[-−]/.test(text)) return 'positive';
  if (/[.,]/.test(text)) return 'whole';
  if (!/^\d+$/.test(text)) return 'number';
  const price = Number(text);
  if (price < 1) return 'positive';
  return price > MAX_AMOUNT ? 'max' : price;
}

/** The form's validator: `{ price: problem }` when the typed text is no price. */
export function priceValidator(control: AbstractControl<string>): ValidationErrors | null {
  const price = readPrice(control.value);
  return typeof price === 'number' ? null : { price };
}
