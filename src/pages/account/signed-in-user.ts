import type { User } from '../../../contract/index.js';

/**
 * The stored value read as a signed-in user: a record with an integer id. Anything else
 * (nothing, null, a record without an id) counts as nobody signed in, since the pages
 * behind the sign-in could do nothing with it.
 */
export function signedInUser(value: unknown): User | null {
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const { id } = value as { id?: unknown };
  return typeof id === 'number' && Number.isSafeInteger(id) ? (value as User) : null;
}
