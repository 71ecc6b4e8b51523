import { Injectable, inject } from '@angular/core';
import type { CartLine } from '../cart/cart-line';
import { CartStore } from '../cart/cart-store';
import type { DeliveryMode } from '../cart/totals';
import { isWholeNumber } from '../rules/whole-number';
import { KeyValueStore } from '../services/key-value-store';
import { OneAtATime } from '../services/one-at-a-time';

/** Where the order in progress is kept, in the asynchronous store. */
export const ORDER_IN_PROGRESS_KEY = 'order_in_progress';

const MODES: readonly unknown[] = ['magasin', 'normal', 'express', ''] satisfies DeliveryMode[];

/**
 * An order whose bill is recorded and whose last step is not done: kept so that a reload or
 * a crash in between leaves the customer a way to finish it rather than to order again.
 */
export interface OrderInProgress {
  readonly bill_id: number;
  /** Whose bill it is: only they can finish it. */
  readonly user_id: number;
  readonly mode: DeliveryMode;
  /** The ordered lines as the cart held them: they come off the cart at the end. */
  readonly commande: readonly CartLine[];
  /** Product ids of the ordered lines the backend does not hold yet. */
  readonly missing_lines: readonly number[];
  /** True until the delivery is booked; a pick-up books none. */
  readonly delivery_to_book: boolean;
  /** The latest prompt pushed to the customer's phone for the bill: the offer asks where it stands. */
  readonly payment_attempt?: string;
}

/** The stored value as an order in progress; anything else is none. */
export function orderInProgressOf(stored: unknown): OrderInProgress | null {
  if (typeof stored !== 'object' || stored === null) {
    return null;
  }
  const order = stored as Partial<Record<keyof OrderInProgress, unknown>>;
  const valid =
    isWholeNumber(order.bill_id) &&
    isWholeNumber(order.user_id) &&
    MODES.includes(order.mode) &&
    Array.isArray(order.commande) &&
    Array.isArray(order.missing_lines) &&
    order.missing_lines.every(isWholeNumber) &&
    typeof order.delivery_to_book === 'boolean' &&
    (order.payment_attempt === undefined || typeof order.payment_attempt === 'string');
  return valid ? (stored as OrderInProgress) : null;
}

/** The ordered lines the backend does not hold yet. */
export function missingLines(order: OrderInProgress): CartLine[] {
  return order.commande.filter((line) => order.missing_lines.includes(line.product.id));
}

/**
 * The one order in progress on this phone, from the moment its bill is recorded until its
 * last step is done. Changes run one at a time; a change about another bill than the one
 * kept leaves it alone, so that an older page never forgets a newer order.
 */
@Injectable({ providedIn: 'root' })
export class OrderInProgressStore {
  private readonly store = inject(KeyValueStore);
  private readonly cart = inject(CartStore);
  private readonly queue = new OneAtATime();

  read(): Promise<OrderInProgress | null> {
    return this.queue.run(() => this.load());
  }

  keep(order: OrderInProgress): Promise<void> {
    return this.queue.run(() => this.store.set(ORDER_IN_PROGRESS_KEY, order));
  }

  deliveryBooked(billId: number): Promise<void> {
    return this.change(billId, (order) => this.store.set(ORDER_IN_PROGRESS_KEY, { ...order, delivery_to_book: false }));
  }

  attemptStarted(billId: number, attemptId: string): Promise<void> {
    return this.change(billId, (order) =>
      this.store.set(ORDER_IN_PROGRESS_KEY, { ...order, payment_attempt: attemptId }),
    );
  }

  linesMissing(billId: number, missing: readonly CartLine[]): Promise<void> {
    const ids = missing.map((line) => line.product.id);
    return this.change(billId, (order) => this.store.set(ORDER_IN_PROGRESS_KEY, { ...order, missing_lines: ids }));
  }

  /** Lets the order go; its bill stays recorded. */
  forget(billId: number): Promise<void> {
    return this.change(billId, () => this.store.remove(ORDER_IN_PROGRESS_KEY));
  }

  /**
   * The order's last step: the ordered lines come off the cart (lines added meanwhile stay),
   * then the order is let go. A failed cart write rejects and keeps the order.
   */
  async complete(billId: number, ordered: readonly CartLine[]): Promise<void> {
    if (ordered.length > 0) {
      await this.cart.removeOrdered(ordered);
    }
    await this.forget(billId);
  }

  private change(billId: number, write: (order: OrderInProgress) => Promise<void>): Promise<void> {
    return this.queue.run(async () => {
      const order = await this.load();
      if (order?.bill_id === billId) {
        await write(order);
      }
    });
  }

  private async load(): Promise<OrderInProgress | null> {
    return orderInProgressOf(await this.store.get<unknown>(ORDER_IN_PROGRESS_KEY));
  }
}
