import type { Customer, User } from '../../../contract/index.js';
import type { AuthData, ProfileUpdate } from '../../services/auth.provider';
import { type Profile, toProfileUpdate } from './profile';

/** A record as read, to be changed and sent back to where it came from. */
export interface EditableRecord<T> {
  body: T;
  id: number | string;
  put(): Promise<unknown>;
}

/** What saving a profile goes through. */
export interface ProfileBackend {
  updateInfo(user: ProfileUpdate): Promise<AuthData>;
  getCustomer(id: number): Promise<EditableRecord<Customer>>;
  storeUser(user: User): Promise<void>;
}

/**
 * Saves the account, then the customer's name, phone and gender, stopping at the first
 * failure; what succeeded before it stays done. Resolves true when every step succeeded.
 */
export async function saveProfile(profile: Profile, backend: ProfileBackend): Promise<boolean> {
  const update = toProfileUpdate(profile);
  if (update === undefined) {
    return false;
  }
  try {
    const { user } = await backend.updateInfo(update);
    // The customer update goes on meanwhile; the final write below is the one waited for.
    backend.storeUser(user).catch(() => undefined);
    const customerId = profile.customer.id;
    if (customerId === undefined) {
      return false;
    }
    const record = await backend.getCustomer(customerId);
    const { name, phone, gender } = profile.customer;
    // A member the page never held (absent from what was read) keeps the value read now.
    record.body = {
      ...record.body,
      name: name ?? record.body.name,
      phone: phone ?? record.body.phone,
      gender: gender ?? record.body.gender,
    };
    record.id = customerId;
    await record.put();
    await backend.storeUser(user);
    return true;
  } catch {
    return false;
  }
}
