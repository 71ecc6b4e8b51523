import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

/**
 * Asynchronous store that survives restarts (the cart, the signed-in user).
 * The storage library is imported on first use so it stays out of the first download,
 * and the database is opened once, however many calls race for it.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private storage?: Promise<Storage>;

  async get<T>(key: string): Promise<T | null> {
    const value: unknown = await (await this.open()).get(key);
    return value === undefined || value === null ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  private open(): Promise<Storage> {
    this.storage ??= import('@ionic/storage')
      .then(({ Storage, Drivers }) =>
        new Storage({ name: '__mydb', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }).create(),
      )
      .catch((error: unknown) => {
        // A failed opening is retried by the next call rather than poisoning the store for good.
        this.storage = undefined;
        throw error;
      });
    return this.storage;
  }
}
