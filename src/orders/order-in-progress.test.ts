import { TestBed } from '@angular/core/testing';
import { CartStore } from '../cart/cart-store';
import { KeyValueStore } from '../services/key-value-store';
import { testCartLine } from '../testing/cart-line';
import {
  ORDER_IN_PROGRESS_KEY,
  type OrderInProgress,
  OrderInProgressStore,
  orderInProgressOf,
} from './order-in-progress';

const COMMANDE = [testCartLine(7, 'Sérum', 5000, 2), testCartLine(3, 'Baume', 7500, 1)];
const ORDER: OrderInProgress = {
  bill_id: 8,
  user_id: 5,
  mode: 'normal',
  commande: COMMANDE,
  missing_lines: [3],
  delivery_to_book: true,
};

describe('orderInProgressOf', () => {
  it.each<[string, unknown, boolean]>([
    ['a whole record', ORDER, true],
    ['a pick-up', { ...ORDER, mode: 'magasin', delivery_to_book: false }, true],
    ['nothing', null, false],
    ['a list', [ORDER], false],
    ['a record without its bill', { ...ORDER, bill_id: undefined }, false],
    ['a record without its customer', { ...ORDER, user_id: null }, false],
    ['an unknown mode', { ...ORDER, mode: 'drone' }, false],
    ['lines that are no list', { ...ORDER, commande: 'Sérum' }, false],
    ['missing lines that are no ids', { ...ORDER, missing_lines: ['3'] }, false],
    ['no word on the delivery', { ...ORDER, delivery_to_book: 'yes' }, false],
    ['an order paid by a prompt on the phone', { ...ORDER, payment_attempt: 'a1' }, true],
    ['a prompt that is no id', { ...ORDER, payment_attempt: 7 }, false],
  ])('reads %s as an order: %s', (_case, stored, valid) => {
    expect(orderInProgressOf(stored)).toEqual(valid ? stored : null);
  });
});

describe('OrderInProgressStore', () => {
  let entries: Map<string, unknown>;
  let removeOrdered: ReturnType<typeof vi.fn>;
  let progress: OrderInProgressStore;

  beforeEach(() => {
    entries = new Map();
    removeOrdered = vi.fn(() => Promise.resolve(null));
    const store: Pick<KeyValueStore, 'get' | 'set' | 'remove'> = {
      get: <T>(key: string) => Promise.resolve((entries.get(key) ?? null) as T | null),
      set: (key, value) => Promise.resolve(void entries.set(key, structuredClone(value))),
      remove: (key) => Promise.resolve(void entries.delete(key)),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: CartStore, useValue: { removeOrdered } },
      ],
    });
    progress = TestBed.inject(OrderInProgressStore);
  });

  it('keeps the order under its own key, and records each step done', async () => {
    await progress.keep(ORDER);
    expect(entries.get(ORDER_IN_PROGRESS_KEY)).toEqual(ORDER);
    await progress.linesMissing(8, []);
    await progress.attemptStarted(8, 'a1');
    await progress.attemptStarted(8, 'a2');
    await progress.deliveryBooked(8);
    expect(await progress.read()).toEqual({
      ...ORDER,
      missing_lines: [],
      delivery_to_book: false,
      payment_attempt: 'a2',
    });
  });

  it('leaves the order kept alone when told about another bill', async () => {
    await progress.keep(ORDER);
    await Promise.all([
      progress.deliveryBooked(7),
      progress.linesMissing(7, []),
      progress.attemptStarted(7, 'a1'),
      progress.forget(7),
    ]);
    await progress.complete(7, []);
    expect(await progress.read()).toEqual(ORDER);
  });

  it('ends the order: the ordered lines come off the cart, then the order goes', async () => {
    await progress.keep(ORDER);
    await progress.complete(8, COMMANDE);
    expect(removeOrdered).toHaveBeenCalledExactlyOnceWith(COMMANDE);
    expect(entries.has(ORDER_IN_PROGRESS_KEY)).toBe(false);
  });

  it('keeps the order when the cart cannot be written, so that it can still be finished', async () => {
    removeOrdered.mockRejectedValue(new Error('set failed'));
    await progress.keep(ORDER);
    await expect(progress.complete(8, COMMANDE)).rejects.toThrow('set failed');
    expect(await progress.read()).toEqual(ORDER);
  });

  it('touches no cart when nothing was ordered from it', async () => {
    await progress.keep(ORDER);
    await progress.complete(8, []);
    expect(removeOrdered).not.toHaveBeenCalled();
    expect(await progress.read()).toBeNull();
  });
});
