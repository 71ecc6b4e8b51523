// One order written as the app writes it: the app's own recorder posts the bill under its
// Idempotency-Key, then the lines together; a delivery, when one is chosen, is booked after.
import type { BillProduct, Product, Town } from '../contract/index.js';
import type { DeliveryMode } from '../contract/order-limits.js';
import type { CartLine } from '../src/cart/cart-line';
import { newBill, OrderRecorder, type NewBillProduct } from '../src/orders/order-recorder';
import { deliveryWindow } from '../src/pages/delivery/delivery-time';
import { send, type AttemptLog, type RetryPolicy } from './load-client.js';

/** A signed-up customer of the load. */
export interface LoadCustomer {
  readonly userId: number;
  readonly customerId: number;
  readonly token: string;
}

/** What one order sent, and the bill its post was answered with (null: never answered). */
export interface SentOrder {
  readonly userId: number;
  readonly mode: DeliveryMode;
  readonly amount: number;
  readonly lines: readonly Pick<BillProduct, 'product_id' | 'retail_price' | 'quantity'>[];
  /** Every key the recorder posted the bill under: one, unless the bill it sent changed. */
  readonly keys: string[];
  billId: number | null;
}

export interface OrderChoice {
  readonly mode: DeliveryMode;
  readonly lines: readonly { product: Product; quantity: number }[];
  readonly town: Town;
}

export interface OrderContext {
  readonly baseUrl: string;
  readonly policy: RetryPolicy;
  readonly log: AttemptLog;
}

const PAYING_PHONE = '699123456';

function cartLines(choice: OrderChoice): CartLine[] {
  return choice.lines.map(({ product, quantity }) => ({
    product: { ...product, description: null, dosage: null, composition: null },
    quantity,
  }));
}

/** What `writeOrder` will send for `choice`, before anything is sent. */
export function planOrder(who: LoadCustomer, choice: OrderChoice): SentOrder {
  return {
    userId: who.userId,
    mode: choice.mode,
    amount: newBill(cartLines(choice), choice.mode, PAYING_PHONE, who.customerId).amount,
    lines: choice.lines.map(({ product, quantity }) => ({
      product_id: product.id,
      retail_price: product.price,
      quantity,
    })),
    keys: [],
    billId: null,
  };
}

/** Resolves once the order is whole; throws with the first request that finally failed. */
export async function writeOrder(
  context: OrderContext,
  who: LoadCustomer,
  choice: OrderChoice,
  order: SentOrder,
): Promise<void> {
  const auth = { authorization: `Bearer ${who.token}` };
  const post = <T>(path: string, body: unknown, headers: Record<string, string> = {}) =>
    send<T>(
      context.baseUrl,
      { method: 'POST', path, body, headers: { ...auth, ...headers } },
      context.policy,
      context.log,
    );
  const lines = cartLines(choice);
  const bill = newBill(lines, choice.mode, PAYING_PHONE, who.customerId);
  // The recorder keeps only whether a post failed: the first failure says why.
  let firstFailure: Error | null = null;
  const remember = (error: unknown): never => {
    firstFailure ??= error instanceof Error ? error : new Error(String(error));
    throw error;
  };
  const recorder = new OrderRecorder(
    {
      postBill: async (body, key) => {
        if (!order.keys.includes(key)) order.keys.push(key);
        const answer = await post<{ id: number }>('/api/bills', body, { 'idempotency-key': key }).catch(remember);
        order.billId = answer.body.id;
        return answer.body.id;
      },
      postLine: (line: NewBillProduct) => post('/api/bill_products', line).catch(remember),
    },
    lines,
  );
  const outcome = await recorder.record(bill);
  if (!outcome.recorded) throw firstFailure ?? new Error(`order not recorded: ${outcome.failed}`);
  if (choice.mode === 'magasin') return;
  await post('/api/deliveries', {
    is_express: choice.mode !== 'normal',
    road: 'Rue de la Joie',
    bill_id: outcome.billId,
    town_id: String(choice.town.id),
    district: 'Akwa',
    status: 'new',
    information: '',
    ...deliveryWindow(new Date(), choice.mode),
  });
}
