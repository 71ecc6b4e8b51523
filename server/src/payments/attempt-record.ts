// An attempt as its customer sees it: the number masked, the failure told in words.
import { Type } from '@sinclair/typebox';
import { maskedPhone } from '../../../contract/paying-phone.js';
import { ATTEMPT_STATES, PAYMENT_PROVIDERS, type PaymentAttempt } from '../../../contract/payments.js';
import { NullableText } from '../http/answers.js';
import { OneOf } from '../http/schemas.js';
import type { AttemptRow } from '../repos/payment-attempts.js';
import { failureText } from './failure-text.js';

/**
 * Describes a payment attempt for the API and builds that answer from a stored row. The schema
 * takes no extra keys, so a field added to attemptRecord must be added here too. Columns left out
 * of the mapping, such as the review reason and the provider's reference, never reach the
 * customer.
 */
export const PaymentAttemptRecord = Type.Object(
  {
    id: Type.String({ description: 'Notre identifiant (UUID).' }),
    bill_id: Type.Integer(),
    provider: OneOf(PAYMENT_PROVIDERS),
    state: OneOf(ATTEMPT_STATES),
    amount: Type.Integer({ description: 'En FCFA.' }),
    phone: Type.String({ description: 'Le numéro débité, masqué sauf ses trois derniers chiffres.' }),
    network: OneOf(['mtn', 'orange'] as const),
    failure: { ...NullableText, description: 'Pourquoi le paiement n’a pas abouti ; null sinon.' },
    created_at: Type.String(),
    expires_at: Type.String({ description: 'Après ce moment, la demande ne peut plus être validée.' }),
  },
  { additionalProperties: false, description: 'Une demande de paiement Mobile Money.' },
);

/**
 * The failure text depends on the state first: PAYER_NOT_FOUND on a failed row gives its French
 * sentence, while the same code on a pending row gives null. A network other than orange is
 * answered as mtn.
 */
export function attemptRecord(row: AttemptRow): PaymentAttempt {
  return {
    id: row.id,
    bill_id: row.billId,
    provider: row.provider,
    state: row.state,
    amount: row.amount,
    phone: maskedPhone(row.phone),
    network: row.network === 'orange' ? 'orange' : 'mtn',
    failure: failureText(row.state, row.failure),
    created_at: row.createdAt.toISOString(),
    expires_at: row.expiresAt.toISOString(),
  };
}
