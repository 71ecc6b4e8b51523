import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { MAX_QUANTITY } from '../../contract/order-limits.js';
import { KeyValueStore } from '../services/key-value-store';
import { OneAtATime } from '../services/one-at-a-time';
import type { CartLine, CartProduct } from './cart-line';
import { orderableQuantity } from './quantity';

const CART_KEY = 'commande';
/** Other tabs of the browser are told on this channel that the stored cart changed. */
const CHANGES_CHANNEL = 'cart-changes';

/** An add refused because the product's line would hold more than the shop delivers at once. */
export class CartLineFull extends Error {
  constructor(readonly inCart: number) {
    super(`The cart already holds ${inCart} of this product`);
    this.name = 'CartLineFull';
  }
}

/**
 * Every read and change of the stored cart. Changes run one at a time, each on the value
 * the previous one wrote, so quick taps and pages holding an older copy lose nothing.
 * A failed read or write rejects that call only; the stored value stays as it was.
 * `lines` is the stored cart as of the last read or write made here; a change written by
 * another tab of the browser is read as soon as that tab tells of it.
 */
@Injectable({ providedIn: 'root' })
export class CartStore {
  private readonly store = inject(KeyValueStore);
  private readonly queue = new OneAtATime();
  private readonly current = signal<CartLine[]>([]);
  private readonly changes = openChannel();

  readonly lines = this.current.asReadonly();

  constructor() {
    const changes = this.changes;
    if (changes) {
      // The stores of other tabs write the same database: read what they wrote.
      changes.onmessage = () => void this.read().catch(() => undefined);
      inject(DestroyRef).onDestroy(() => changes.close());
    }
  }

  read(): Promise<CartLine[]> {
    return this.queue.run(() => this.load());
  }

  /**
   * Raises the quantity of the line with the same product name, or appends a new line.
   * Rejects with CartLineFull, writing nothing, when the line would pass MAX_QUANTITY.
   */
  add(product: CartProduct, quantity: number): Promise<CartLine[]> {
    if (orderableQuantity(quantity) === null) {
      return Promise.reject(new RangeError(`Not a quantity one line can hold: ${quantity}`));
    }
    return this.change((lines) => {
      const same = lines.find((line) => line.product.name === product.name);
      if (same === undefined) {
        return [...lines, { product, quantity }];
      }
      if (same.quantity + quantity > MAX_QUANTITY) {
        throw new CartLineFull(same.quantity);
      }
      return lines.map((line) => (line === same ? { ...line, quantity: line.quantity + quantity } : line));
    });
  }

  /** One more unit in the named line; rejects with CartLineFull, writing nothing, at MAX_QUANTITY. */
  increment(name: string): Promise<CartLine[]> {
    return this.changeLine(name, (lines) =>
      lines.map((line) => {
        if (line.product.name !== name) {
          return line;
        }
        if (line.quantity >= MAX_QUANTITY) {
          throw new CartLineFull(line.quantity);
        }
        return { ...line, quantity: line.quantity + 1 };
      }),
    );
  }

  /** Takes one unit off the named line, dropping it at 0; an empty cart is stored as []. */
  decrement(name: string): Promise<CartLine[]> {
    return this.changeLine(name, (lines) =>
      lines.flatMap((line) => {
        if (line.product.name !== name) {
          return [line];
        }
        return line.quantity > 1 ? [{ ...line, quantity: line.quantity - 1 }] : [];
      }),
    );
  }

  remove(name: string): Promise<CartLine[]> {
    return this.changeLine(name, (lines) => lines.filter((line) => line.product.name !== name));
  }

  /**
   * After an order: takes the ordered quantities off, keeping whatever was added since the
   * order was taken. Stores null once nothing is left.
   */
  removeOrdered(ordered: readonly CartLine[]): Promise<CartLine[] | null> {
    const orderedByName = new Map<string, number>();
    for (const { product, quantity } of ordered) {
      orderedByName.set(product.name, (orderedByName.get(product.name) ?? 0) + quantity);
    }
    return this.change((lines) => {
      const left = lines.flatMap((line) => {
        const quantity = line.quantity - (orderedByName.get(line.product.name) ?? 0);
        return quantity > 0 ? [{ ...line, quantity }] : [];
      });
      return left.length > 0 ? left : null;
    });
  }

  /** A change on one line; a name the store no longer holds leaves the value untouched. */
  private changeLine(name: string, edit: (lines: CartLine[]) => CartLine[]): Promise<CartLine[]> {
    return this.queue.run(async () => {
      const lines = await this.load();
      if (!lines.some((line) => line.product.name === name)) {
        return lines;
      }
      return this.write(edit(lines));
    });
  }

  private change<T extends CartLine[] | null>(edit: (lines: CartLine[]) => T): Promise<T> {
    return this.queue.run(async () => this.write(edit(await this.load())));
  }

  private async write<T extends CartLine[] | null>(next: T): Promise<T> {
    await this.store.set(CART_KEY, next);
    this.current.set(next ?? []);
    this.changes?.postMessage(null);
    return next;
  }

  /** No entry and null both mean an empty cart. */
  private async load(): Promise<CartLine[]> {
    const stored = await this.store.get<unknown>(CART_KEY);
    const lines = Array.isArray(stored) ? (stored as CartLine[]) : [];
    this.current.set(lines);
    return lines;
  }
}

/** None where the browser has no BroadcastChannel: other tabs' changes then show at the next read. */
function openChannel(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANGES_CHANNEL) : undefined;
}
