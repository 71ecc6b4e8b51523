/*
 * Writes, reads back and removes values through the store as the injector gives it, with no
 * provider replaced, then reads through a second instance.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from './key-value-store';

describe('KeyValueStore', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    localStorage.clear();
    store = TestBed.inject(KeyValueStore);
  });

  it('keeps JSON values under their keys and answers null for a key it does not hold', async () => {
    await expect(store.get('commande')).resolves.toBeNull();
    await store.set('commande', [{ product: { id: 1, name: 'Baume' }, quantity: 2 }]);
    await store.set('user', { id: 4 });
    await expect(store.get('commande')).resolves.toEqual([{ product: { id: 1, name: 'Baume' }, quantity: 2 }]);

    await store.remove('commande');
    await expect(store.get('commande')).resolves.toBeNull();
    // Removing one key must leave the others as they were.
    await expect(store.get<{ id: number }>('user')).resolves.toEqual({ id: 4 });
  });

  it('survives a restart: a new instance reads what an earlier one wrote', async () => {
    await store.set('user', { id: 9 });
    // Built outside the injector, so it has opened no database yet: the value can only come from
    // what the first instance persisted.
    await expect(new KeyValueStore().get('user')).resolves.toEqual({ id: 9 });
  });
});
