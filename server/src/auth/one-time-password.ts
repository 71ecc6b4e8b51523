// Passwords the backend chooses for a new or reset staff account, to be read aloud or copied by
// hand: Crockford's base32 (no i, l, o or u to mistake), in groups of four.
import { randomBytes } from 'node:crypto';
import { hashPassword } from './passwords.js';

const ALPHABET = '0123456789abcdefghjkmnpqrstvwxyz';
const GROUPS = 4;
const GROUP_LENGTH = 4;

/** 16 random characters, 80 bits: `k7qm-2xgh-9wcd-ta4e`. */
export function oneTimePassword(): string {
  // 256 is a multiple of 32: taking five bits of each byte keeps every character equally likely.
  const characters = [...randomBytes(GROUPS * GROUP_LENGTH)].map((byte) => ALPHABET[byte & 31]!);
  const groups: string[] = [];
  for (let start = 0; start < characters.length; start += GROUP_LENGTH) {
    groups.push(characters.slice(start, start + GROUP_LENGTH).join(''));
  }
  return groups.join('-');
}

/**
 * The password to set on an account: the one given, or else a one-time password the member
 * must change at the first sign-in. Hashed here, outside any transaction.
 */
export async function passwordToSet(given?: string): Promise<{ password: string; hash: string; mustChange: boolean }> {
  const password = given ?? oneTimePassword();
  return { password, hash: await hashPassword(password), mustChange: given === undefined };
}
