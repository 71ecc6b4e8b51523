/*
 * Draws fifty keys and checks that no two are equal and that each is 16 to 128 URL-safe
 * characters.
 */
import { newIdempotencyKey } from './idempotency-key';

describe('newIdempotencyKey', () => {
  it('gives keys the backend takes, a new one each time', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) {
      expect(key).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
    }
  });
});
