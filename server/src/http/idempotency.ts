// The Idempotency-Key header of a bill post: one key per order attempt, so that a retry whose
// first answer was lost gets that answer again instead of making a second order.
import { Type } from '@sinclair/typebox';
import { createHash } from 'node:crypto';

/** How long a key answers its first bill. */
export const KEY_LIFETIME_MS = 24 * 3_600_000;

/** A UUID fits, as does any random token of 16 to 128 letters, digits, "-" and "_". */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: '^[A-Za-z0-9_-]{16,128}$',
      description: 'Une clé par tentative de commande (un UUID, par exemple) : la même clé rend la même commande.',
    }),
  ),
});

/** The same body, whatever the order of its keys, gives the same digest. */
export function bodyFingerprint(body: Record<string, unknown>): string {
  return createHash('sha256')
    .update(JSON.stringify(body, Object.keys(body).sort()))
    .digest('base64url');
}
