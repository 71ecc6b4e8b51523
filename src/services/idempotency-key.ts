/**
 * A new Idempotency-Key: 128 random bits as 32 hexadecimal digits. getRandomValues rather
 * than randomUUID, which browsers only offer over HTTPS, while the shop also runs over plain
 * HTTP on a local network.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
