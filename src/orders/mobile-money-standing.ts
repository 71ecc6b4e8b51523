import { ACTIVE_ATTEMPT_STATES, type PaymentAttempt } from '../../contract/payments.js';
import { failureReason } from '../pages/payment/mobile-money-messages';

/**
 * Where an order's prompt on the phone stands for the offer to finish it: `settled` once the money
 * came (paid, or received and being checked), `waiting` while it may still be paid or when the
 * phone cannot tell, `failed` with the reason once it is over unpaid.
 */
export type MobileMoneyStanding =
  { readonly kind: 'settled' } | { readonly kind: 'waiting' } | { readonly kind: 'failed'; readonly reason: string };

/** `attempt` null: no answer came. */
export function mobileMoneyStanding(attempt: Pick<PaymentAttempt, 'state' | 'failure'> | null): MobileMoneyStanding {
  if (attempt === null || (ACTIVE_ATTEMPT_STATES as readonly string[]).includes(attempt.state)) {
    return { kind: 'waiting' };
  }
  switch (attempt.state) {
    case 'failed':
    case 'expired':
    case 'cancelled':
      return { kind: 'failed', reason: failureReason({ state: attempt.state, failure: attempt.failure }) };
    default:
      return { kind: 'settled' };
  }
}

export const STANDING_MESSAGES = {
  stillWaiting: 'Paiement Mobile Money pas encore validé : validez-le sur votre téléphone, puis revenez au panier.',
} as const;

export function waitingOffer(billId: number): string {
  return `Commande C-${billId} : paiement Mobile Money en attente de validation. Validez-le sur votre téléphone, puis touchez « Continuer ».`;
}

export function failedNote(reason: string): string {
  return `Paiement Mobile Money non abouti : ${reason}`;
}
