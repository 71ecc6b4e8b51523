import type { Customer, User } from '../../../contract/index.js';
import type { ProfileUpdate } from '../../services/auth.provider';

/** The customer part of the profile; a record read from the backend may lack any member. */
export type ProfileCustomer = Partial<Customer>;

/** The user as the profile page holds it and its form edits it. */
export interface Profile {
  id?: number;
  email?: string;
  status?: string;
  customer: ProfileCustomer;
  current_password?: string;
  password?: string;
  password_confirmation?: string;
}

export type CustomerField = 'name' | 'phone' | 'gender';
export type AccountField = 'email' | 'current_password' | 'password' | 'password_confirmation';

/** What the page shows before the user is read, or when reading failed. */
export function emptyProfile(): Profile {
  return { customer: {} };
}

/** The user as read; a missing customer becomes an empty one so that the form has somewhere to write. */
export function toProfile(body: unknown): Profile | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return undefined;
  }
  const user = body as Partial<User>;
  return { ...user, customer: { ...(user.customer ?? {}) } };
}

const GENDER_LABELS = new Map([
  ['F', 'Femme'],
  ['M', 'Homme'],
]);

export function genderLabel(gender: unknown): string {
  return typeof gender === 'string' ? (GENDER_LABELS.get(gender) ?? '') : '';
}

/**
 * The profile as the update endpoint takes it. A profile that was never read (no id or
 * e-mail) is no account to update; a customer lacking members stays out of the request.
 */
export function toProfileUpdate(profile: Profile): ProfileUpdate | undefined {
  const { id, email, customer, ...rest } = profile;
  if (typeof id !== 'number' || typeof email !== 'string') {
    return undefined;
  }
  return { ...rest, id, email, status: profile.status ?? 'active', customer: isCustomer(customer) ? customer : null };
}

function isCustomer(customer: ProfileCustomer): customer is Customer {
  const { id, user_id, name, phone, email, gender, status } = customer;
  return (
    typeof id === 'number' &&
    typeof user_id === 'number' &&
    [name, phone, email, gender, status].every((value) => typeof value === 'string')
  );
}
