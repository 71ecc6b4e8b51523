import { isWholeNumber } from '../../rules/whole-number';

/** "150" and "47" are the mobile-money service's own codes: its menu, then paying a merchant. */
const PAY_MERCHANT = '#150*47*';

/**
 * The merchant number from the settings as its digits, or null when none is set. Anything
 * but digits counts as none: "*" or "#" in it would dial some other code.
 */
export function merchantDigits(setting: unknown): string | null {
  const text = typeof setting === 'number' || typeof setting === 'string' ? String(setting).trim() : '';
  return /^\d+$/.test(text) ? text : null;
}

/** A whole, positive number of francs, or null. */
export function wholeAmount(value: unknown): number | null {
  return isWholeNumber(value) && value > 0 ? value : null;
}

/** The USSD code that pays `amount` francs to the merchant, the amount in plain digits. */
export function ussdPaymentCode(merchant: string, amount: number | string): string {
  return `${PAY_MERCHANT}${merchant}*${amount}#`;
}
