// What one report of the provider does to an attempt and its bill. The provider's word settles
// the attempt; the bill is paid only when the money is exactly what it waits for, in time.
import type { BillCheck } from '../../../contract/bill-check.js';
import type { BillStatus } from '../../../contract/bill-status.js';
import { CHECK_EXPLANATIONS } from '../../../contract/desk-labels.js';
import type { AttemptState } from '../../../contract/payments.js';
import type { ProviderStatus } from './provider.js';
import { canMoveAttempt } from './state-machine.js';

export interface AttemptFacts {
  state: AttemptState;
  amount: number;
  currency: string;
  expiresAt: Date;
}

export interface BillFacts {
  status: BillStatus;
  amount: number;
  check: BillCheck;
  /**
   * Every line is there and the amount carries a delivery fee, but the delivery is not booked yet:
   * the order road books it after the payment, so the check says "incomplete" until then.
   */
  deliveryToBook: boolean;
  /**
   * Staff moved it to "paid" themselves and typed this payment's reference (the provider's or our
   * attempt id): they confirmed this very money. Another reference means another payment.
   */
  staffConfirmedThis: boolean;
}

export type Outcome =
  | { move: false }
  | {
      move: true;
      state: AttemptState;
      failure: string | null;
      reviewReason: string | null;
      /** The bill goes from "pending_payment" to "paid". */
      payBill: boolean;
      /** The success matches what staff confirmed by hand. */
      linked: boolean;
    };

const NONE: Outcome = { move: false };
const PAID_STATUSES: readonly BillStatus[] = ['paid', 'pending_delivery', 'delivered'];

function to(state: AttemptState, extra: Partial<Extract<Outcome, { move: true }>> = {}): Outcome {
  return { move: true, state, failure: null, reviewReason: null, payBill: false, linked: false, ...extra };
}

const review = (reviewReason: string) => to('review', { reviewReason });

export function settle(attempt: AttemptFacts, bill: BillFacts, status: ProviderStatus | null, now: Date): Outcome {
  const pastExpiry = now.getTime() >= attempt.expiresAt.getTime();
  const outcome =
    status?.state === 'succeeded'
      ? success(attempt, bill, status, pastExpiry)
      : status === null || status.state === 'pending'
        ? pastExpiry
          ? to('expired')
          : status === null
            ? NONE
            : to('pending')
        : to(status.state, { failure: status.reason ?? (status.state === 'expired' ? null : status.state) });
  return outcome.move && outcome.state !== attempt.state && canMoveAttempt(attempt.state, outcome.state)
    ? outcome
    : NONE;
}

function success(attempt: AttemptFacts, bill: BillFacts, status: ProviderStatus, pastExpiry: boolean): Outcome {
  if (attempt.state === 'succeeded' || attempt.state === 'review') return NONE;
  const amount = status.amount ?? attempt.amount;
  const currency = status.currency ?? attempt.currency;
  if (['failed', 'expired', 'cancelled'].includes(attempt.state)) {
    return review('Paiement confirmé par l’opérateur alors que la tentative était close.');
  }
  if (bill.status === 'pending_payment' && !pastExpiry) {
    if (currency !== 'XAF') return review(`Devise reçue ${currency} au lieu de XAF.`);
    // More than asked is money to give back, not a payment to take.
    if (amount !== bill.amount) {
      return review(`Montant reçu ${amount} FCFA pour une commande de ${bill.amount} FCFA.`);
    }
    if (bill.check !== 'ok' && !(bill.check === 'incomplete' && bill.deliveryToBook)) {
      return review(`Le contrôle de la commande n’est pas bon : ${CHECK_EXPLANATIONS[bill.check]}`);
    }
    return to('succeeded', { payBill: true });
  }
  const paid = PAID_STATUSES.includes(bill.status);
  if (paid && bill.staffConfirmedThis && amount === bill.amount && currency === 'XAF') {
    return to('succeeded', { linked: true });
  }
  if (paid) return review(`Paiement de ${amount} ${currency} confirmé pour une commande déjà payée.`);
  if (bill.status === 'expired') return review('Paiement confirmé alors que la commande avait expiré.');
  return review('Paiement confirmé après l’expiration de la tentative.');
}
