// Why an attempt did not go through, told to the customer; the provider's codes stay with us.
import type { AttemptState } from '../../../contract/payments.js';

const REFUSED = 'Paiement refusé sur le téléphone.';
const GENERIC = 'Le paiement n’a pas abouti : réessayez, ou payez avec le code USSD.';

const BY_CODE: Record<string, string> = {
  PAYER_NOT_FOUND: 'Ce numéro n’a pas de compte Mobile Money.',
  PAYER_LIMIT_REACHED: 'Solde ou plafond insuffisant sur ce compte Mobile Money.',
  INSUFFICIENT_BALANCE: 'Solde ou plafond insuffisant sur ce compte Mobile Money.',
};

// Providers name a refusal by the payer in several ways.
const REFUSAL = /NOT_APPROVED|REJECT|REFUS|DECLIN|CANCEL/i;

export function failureText(state: AttemptState, failure: string | null): string | null {
  if (state === 'expired') return 'Le délai de validation est dépassé.';
  if (state === 'cancelled') return REFUSED;
  if (state !== 'failed') return null;
  const code = failure ?? '';
  return BY_CODE[code.toUpperCase()] ?? (REFUSAL.test(code) ? REFUSED : GENERIC);
}
