import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../services/key-value-store';
import type { CartLine, CartProduct } from './cart-line';
import { CartLineFull, CartStore } from './cart-store';

type Call = 'get' | 'set';

/**
 * In-memory stand-in for the phone's store: values go through JSON as they would on disk,
 * each call can be delayed (fake timers) so that replies come back out of order, and the
 * next get or set can be made to fail.
 */
class FakeStore implements Pick<KeyValueStore, 'get' | 'set' | 'remove'> {
  readonly writes: unknown[] = [];
  /** Delays in ms for the next calls, in call order; a call without one settles at once. */
  delays: number[] = [];
  failNext: Call | null = null;
  private readonly entries = new Map<string, string>();

  constructor(...initial: [] | [unknown]) {
    if (initial.length === 1) {
      this.entries.set('commande', JSON.stringify(initial[0]));
    }
  }

  get stored(): unknown {
    const json = this.entries.get('commande');
    return json === undefined ? 'no entry' : JSON.parse(json);
  }

  get<T>(key: string): Promise<T | null> {
    return this.settle('get', () => {
      const json = this.entries.get(key);
      return json === undefined ? null : (JSON.parse(json) as T);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const json = JSON.stringify(value);
    return this.settle('set', () => {
      this.entries.set(key, json);
      this.writes.push(JSON.parse(json));
    });
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  private settle<T>(call: Call, work: () => T): Promise<T> {
    const fails = this.failNext === call;
    if (fails) {
      this.failNext = null;
    }
    const delay = this.delays.shift();
    return new Promise<T>((resolve, reject) => {
      const run = (): void => (fails ? reject(new Error(`${call} failed`)) : resolve(work()));
      if (delay === undefined) {
        run();
      } else {
        setTimeout(run, delay);
      }
    });
  }
}

function product(name: string, id = 1, price = 5000): CartProduct {
  const pictures = { picture1: `${name}.jpg`, picture2: null, picture3: null };
  const texts = { description: ['Un soin'], dosage: null, composition: null };
  return { id, name, price, category_id: 1, status: 'available', ...pictures, ...texts };
}

const line = (name: string, quantity: number, id = 1, price = 5000): CartLine => ({
  product: product(name, id, price),
  quantity,
});

const quantities = (lines: unknown): [string, number][] =>
  (lines as CartLine[]).map((item) => [item.product.name, item.quantity]);

function cartOn(fake: FakeStore): CartStore {
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: fake }] });
  return TestBed.inject(CartStore);
}

/** The cart store of another browser tab: the same stored cart, a store object of its own. */
const otherTab = (): CartStore => TestBed.runInInjectionContext(() => new CartStore());

describe('CartStore', () => {
  describe('read', () => {
    it.each([
      ['no entry', new FakeStore(), []],
      ['null', new FakeStore(null), []],
      ['a list', new FakeStore([line('Sérum', 2)]), [['Sérum', 2]]],
    ])('reads %s as its lines', async (_case, fake, lines) => {
      expect(quantities(await cartOn(fake).read())).toEqual(lines);
    });
  });

  describe('add', () => {
    it.each([
      ['no entry', new FakeStore()],
      ['null', new FakeStore(null)],
      ['an empty list', new FakeStore([])],
    ])('starts a list of one line from %s', async (_case, fake) => {
      const written = await cartOn(fake).add(product('Sérum'), 2);
      expect(written).toEqual([line('Sérum', 2)]);
      expect(fake.stored).toEqual(written);
    });

    it('raises the quantity of the line with the same name and keeps its first record', async () => {
      const fake = new FakeStore([line('Sérum', 1, 1, 5000), line('Baume', 1, 2)]);
      await cartOn(fake).add(product('Sérum', 9, 7500), 2);
      expect(fake.stored).toEqual([line('Sérum', 3, 1, 5000), line('Baume', 1, 2)]);
    });

    it('matches names exactly and appends a new name at the end', async () => {
      const fake = new FakeStore([line('Sérum', 1), line('Baume', 1)]);
      await cartOn(fake).add(product('sérum'), 4);
      expect(quantities(fake.stored)).toEqual([
        ['Sérum', 1],
        ['Baume', 1],
        ['sérum', 4],
      ]);
    });

    it.each([[0], [-1], [2.5], [Number.NaN], [1000]])(
      'refuses the quantity %d and writes nothing',
      async (quantity) => {
        const fake = new FakeStore([line('Sérum', 1)]);
        await expect(cartOn(fake).add(product('Sérum'), quantity)).rejects.toThrow(RangeError);
        expect(fake.writes).toEqual([]);
      },
    );

    it.each([
      [995, 4, 999],
      [995, 5, null],
      [999, 1, null],
    ])(
      'with %i in the line, adding %i leaves %j there (null: refused, nothing written)',
      async (inCart, added, left) => {
        const fake = new FakeStore([line('Sérum', inCart), line('Baume', 1)]);
        const adding = cartOn(fake).add(product('Sérum'), added);
        if (left === null) {
          await expect(adding).rejects.toThrow(CartLineFull);
          await expect(adding).rejects.toMatchObject({ inCart });
          expect(fake.writes).toEqual([]);
        } else {
          await adding;
          expect(quantities(fake.stored)).toEqual([
            ['Sérum', left],
            ['Baume', 1],
          ]);
        }
      },
    );
  });

  describe('decrement and remove, on lines added since the page read the cart', () => {
    let fake: FakeStore;
    let cart: CartStore;

    beforeEach(async () => {
      fake = new FakeStore([line('Sérum', 2), line('Baume', 1)]);
      cart = cartOn(fake);
      await cart.read();
      await cart.add(product('Gélules'), 1);
    });

    it.each([
      [
        'decrement',
        'Sérum',
        [
          ['Sérum', 1],
          ['Baume', 1],
          ['Gélules', 1],
        ],
      ],
      [
        'decrement',
        'Baume',
        [
          ['Sérum', 2],
          ['Gélules', 1],
        ],
      ],
      [
        'remove',
        'Sérum',
        [
          ['Baume', 1],
          ['Gélules', 1],
        ],
      ],
    ] as const)('%s of %s keeps the newer line', async (operation, name, lines) => {
      const written = await cart[operation](name);
      expect(quantities(fake.stored)).toEqual(lines);
      expect(written).toEqual(fake.stored);
    });

    it.each([['decrement'], ['remove']] as const)('%s of a name no longer stored writes nothing', async (operation) => {
      const before = fake.writes.length;
      expect(quantities(await cart[operation]('Savon'))).toEqual([
        ['Sérum', 2],
        ['Baume', 1],
        ['Gélules', 1],
      ]);
      expect(fake.writes).toHaveLength(before);
    });
  });

  describe('increment', () => {
    it.each([
      [1, 2],
      [998, 999],
    ])('raises a line of %i to %i, keeping a line added since the page read the cart', async (inCart, raised) => {
      const fake = new FakeStore([line('Sérum', inCart)]);
      const cart = cartOn(fake);
      await cart.read();
      await otherTab().add(product('Baume'), 1);
      await cart.increment('Sérum');
      expect(quantities(fake.stored)).toEqual([
        ['Sérum', raised],
        ['Baume', 1],
      ]);
    });

    it('refuses a line already at the most one order takes, writing nothing', async () => {
      const fake = new FakeStore([line('Sérum', 999)]);
      await expect(cartOn(fake).increment('Sérum')).rejects.toMatchObject({ name: 'CartLineFull', inCart: 999 });
      expect(fake.writes).toEqual([]);
    });
  });

  describe('lines', () => {
    it('follows every read and change, and not a failed write', async () => {
      const fake = new FakeStore([line('Sérum', 1)]);
      const cart = cartOn(fake);
      const count = () => cart.lines().length;
      expect(count()).toBe(0);
      await cart.read();
      expect(count()).toBe(1);
      await cart.add(product('Baume'), 2);
      expect(count()).toBe(2);
      await cart.increment('Baume');
      expect(quantities(cart.lines())).toEqual([
        ['Sérum', 1],
        ['Baume', 3],
      ]);
      fake.failNext = 'set';
      await expect(cart.remove('Baume')).rejects.toThrow();
      expect(count()).toBe(2);
      await cart.decrement('Sérum');
      expect(count()).toBe(1);
      await cart.remove('Baume');
      expect(cart.lines()).toEqual([]);
    });

    it('is empty once an order took every line off, null stored', async () => {
      const ordered = [line('Sérum', 2)];
      const cart = cartOn(new FakeStore(ordered));
      await cart.read();
      await cart.removeOrdered(ordered);
      expect(cart.lines()).toEqual([]);
    });

    it('reads again when another browser tab has changed the cart', async () => {
      const cart = cartOn(new FakeStore([line('Sérum', 1)]));
      await cart.read();
      await otherTab().add(product('Baume'), 1);
      await vi.waitFor(() =>
        expect(quantities(cart.lines())).toEqual([
          ['Sérum', 1],
          ['Baume', 1],
        ]),
      );
    });
  });

  it.each([['decrement'], ['remove']] as const)(
    '%s of the last line stores an empty list, not null',
    async (operation) => {
      const fake = new FakeStore([line('Sérum', 1)]);
      expect(await cartOn(fake)[operation]('Sérum')).toEqual([]);
      expect(fake.stored).toEqual([]);
    },
  );

  describe('removeOrdered', () => {
    it('takes off what was ordered and keeps what was added meanwhile', async () => {
      const ordered = [line('Sérum', 2), line('Baume', 1)];
      const fake = new FakeStore(ordered);
      const cart = cartOn(fake);
      await cart.add(product('Sérum'), 1);
      await cart.add(product('Gélules'), 3);
      const written = await cart.removeOrdered(ordered);
      expect(quantities(written)).toEqual([
        ['Sérum', 1],
        ['Gélules', 3],
      ]);
      expect(fake.stored).toEqual(written);
    });

    it('stores null once the whole cart was ordered, and the next add starts a new list', async () => {
      const ordered = [line('Sérum', 2), line('Baume', 1)];
      const fake = new FakeStore(ordered);
      const cart = cartOn(fake);
      expect(await cart.removeOrdered(ordered)).toBeNull();
      expect(fake.stored).toBeNull();
      await cart.add(product('Gélules'), 1);
      expect(quantities(fake.stored)).toEqual([['Gélules', 1]]);
    });
  });

  it.each<Call>(['get', 'set'])('a failed %s rejects that change only and leaves the stored cart', async (call) => {
    const fake = new FakeStore([line('Sérum', 1)]);
    const cart = cartOn(fake);
    fake.failNext = call;
    await expect(cart.add(product('Baume'), 1)).rejects.toThrow(`${call} failed`);
    expect(quantities(fake.stored)).toEqual([['Sérum', 1]]);
    await cart.add(product('Sérum'), 2);
    expect(quantities(fake.stored)).toEqual([['Sérum', 3]]);
  });

  describe('changes fired without waiting', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    it('keeps both quantities of two adds whose replies come back out of order', async () => {
      const fake = new FakeStore();
      const cart = cartOn(fake);
      // Unqueued, the second read would answer first and both adds would start from no entry.
      fake.delays = [20, 10, 30, 5];
      const first = cart.add(product('Sérum'), 2);
      const second = cart.add(product('Sérum'), 3);
      await vi.runAllTimersAsync();
      expect(quantities(await first)).toEqual([['Sérum', 2]]);
      expect(quantities(await second)).toEqual([['Sérum', 5]]);
      expect(quantities(fake.stored)).toEqual([['Sérum', 5]]);
    });

    it('applies an add and a decrement racing on the same line one after the other', async () => {
      const fake = new FakeStore([line('Sérum', 2)]);
      const cart = cartOn(fake);
      // Unqueued, the decrement would read before the add wrote, then overwrite it.
      fake.delays = [40, 5, 50, 1];
      const added = cart.add(product('Sérum'), 3);
      const decremented = cart.decrement('Sérum');
      await vi.runAllTimersAsync();
      await Promise.all([added, decremented]);
      expect(quantities(fake.stored)).toEqual([['Sérum', 4]]);
    });

    it('writes quick taps in the order issued and goes on past a failed write', async () => {
      const fake = new FakeStore([line('Sérum', 3), line('Baume', 1)]);
      const cart = cartOn(fake);
      fake.delays = [50, 3, 40, 7, 30, 1, 20, 9, 10, 2, 15, 4];
      fake.failNext = 'set';
      const settled = Promise.allSettled([
        cart.decrement('Sérum'),
        cart.add(product('Gélules'), 1),
        cart.decrement('Sérum'),
        cart.remove('Baume'),
        cart.decrement('Sérum'),
        cart.add(product('Savon'), 1),
      ]);
      await vi.runAllTimersAsync();
      const outcomes = (await settled).map((outcome) => outcome.status);
      expect(outcomes).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
      expect(fake.writes.map(quantities)).toEqual([
        [
          ['Sérum', 3],
          ['Baume', 1],
          ['Gélules', 1],
        ],
        [
          ['Sérum', 2],
          ['Baume', 1],
          ['Gélules', 1],
        ],
        [
          ['Sérum', 2],
          ['Gélules', 1],
        ],
        [
          ['Sérum', 1],
          ['Gélules', 1],
        ],
        [
          ['Sérum', 1],
          ['Gélules', 1],
          ['Savon', 1],
        ],
      ]);
    });
  });
});
