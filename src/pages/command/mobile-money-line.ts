import type { PaymentAttempt } from '../../../contract/payments.js';
import { failureReason } from '../payment/mobile-money-messages';

/** The state of a bill's latest prompt on the customer's phone, as its order detail says it. */
export function mobileMoneyLine(attempt: Pick<PaymentAttempt, 'state' | 'failure'>): string {
  switch (attempt.state) {
    case 'created':
    case 'initiated':
    case 'pending':
    case 'unknown':
      return 'Mobile Money : en attente de validation';
    case 'succeeded':
      return 'Mobile Money : payé';
    case 'review':
      return 'Mobile Money : en cours de vérification';
    case 'failed':
    case 'expired':
    case 'cancelled':
      return `Mobile Money : échoué — ${failureReason({ state: attempt.state, failure: attempt.failure })}`;
  }
}
