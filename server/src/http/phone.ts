// The customer's phone: a Cameroonian number of nine digits (mobile 6…, fixed 2…).
import { invalid } from './errors.js';

const CAMEROON_PHONE = /^[26]\d{8}$/;

/** The phone as stored, the digits as text; any other number is refused with a 422. */
export function cameroonPhone(value: string | number): string {
  const text = String(value).trim();
  if (!CAMEROON_PHONE.test(text)) {
    throw invalid('Données invalides.', [{ field: 'phone', message: 'numéro camerounais à 9 chiffres attendu' }]);
  }
  return text;
}
