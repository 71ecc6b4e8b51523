import type { FINAL_ATTEMPT_STATES, PaymentAttempt } from '../../../contract/payments.js';

export type FinalAttemptState = (typeof FINAL_ATTEMPT_STATES)[number];

/** What the payment page and the order detail say of a prompt pushed to the customer's phone. */
export const MOBILE_MONEY_MESSAGES = {
  title: 'Payer par Mobile Money (MTN ou Orange)',
  phoneLabel: 'Numéro Mobile Money',
  badPhone: 'Entrez un numéro MTN ou Orange du Cameroun, par exemple 6XX XX XX XX.',
  waiting: 'Validez le paiement sur votre téléphone',
  unreachable: 'Vérification impossible pour le moment (réseau) : votre paiement suit son cours, nous réessayons.',
  paid: 'Paiement reçu, merci !',
  review: 'Paiement reçu, en cours de vérification par notre équipe.',
  notSent: 'La demande de paiement n’a pas pu être envoyée. Vérifiez votre connexion, puis réessayez.',
  unavailable: 'Le paiement Mobile Money n’est pas disponible pour le moment.',
  offline: 'Hors connexion : le paiement Mobile Money demande le réseau.',
  failed: 'Le paiement n’a pas abouti.',
  expired: 'Le délai de validation est dépassé.',
  cancelled: 'Le paiement a été annulé.',
} as const;

export type UnpaidAttemptState = 'failed' | 'expired' | 'cancelled';

/** Why the attempt ended without the money moving: the backend's words, else the shop's. */
export function failureReason(attempt: Pick<PaymentAttempt, 'failure'> & { state: UnpaidAttemptState }): string {
  return attempt.failure ?? MOBILE_MONEY_MESSAGES[attempt.state];
}

/** What the customer reads once an attempt is final; null for a paid one. */
export function attemptReason(attempt: Pick<PaymentAttempt, 'failure'> & { state: FinalAttemptState }): string | null {
  switch (attempt.state) {
    case 'succeeded':
      return null;
    case 'review':
      return MOBILE_MONEY_MESSAGES.review;
    default:
      return failureReason({ state: attempt.state, failure: attempt.failure });
  }
}
