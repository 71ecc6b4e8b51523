import { testCartLine } from '../testing/cart-line';
import {
  type NewBill,
  type NewBillProduct,
  type OrderBackend,
  type OrderProgress,
  OrderRecorder,
  newBill,
} from './order-recorder';

const LINES = [
  testCartLine(7, 'Sérum', 5000, 2),
  testCartLine(3, 'Baume', 7500, 1),
  testCartLine(9, 'Gélules', 1200, 4),
];

/** A backend whose posts fail while their key is listed in `failing`. */
class FakeBackend implements OrderBackend {
  readonly bills: NewBill[] = [];
  readonly keys: string[] = [];
  readonly lines: NewBillProduct[] = [];
  failing = new Set<string | number>();

  postBill(bill: NewBill, key: string): Promise<number> {
    this.bills.push(bill);
    this.keys.push(key);
    return this.failing.has('bill')
      ? Promise.reject(new Error('bill refused'))
      : Promise.resolve(40 + this.bills.length);
  }

  postLine(posted: NewBillProduct): Promise<unknown> {
    this.lines.push(posted);
    return this.failing.has(posted.product_id) ? Promise.reject(new Error('line refused')) : Promise.resolve({});
  }
}

describe('OrderRecorder', () => {
  let backend: FakeBackend;
  let recorder: OrderRecorder;
  const bill = (code = '690000001') => newBill(LINES, 'normal', code, 12);

  beforeEach(() => {
    backend = new FakeBackend();
    recorder = new OrderRecorder(backend, LINES);
  });

  it('posts the bill with the total and the fee, then one line per cart line with the bill id', async () => {
    expect(await recorder.record(bill())).toEqual({ recorded: true, billId: 41 });
    expect(backend.bills).toEqual([
      {
        amount: 2 * 5000 + 7500 + 4 * 1200 + 1000,
        payment_code: '690000001',
        payment_method: 'Orange Money',
        customer_id: 12,
        status: 'pending_payment',
      },
    ]);
    expect(backend.lines).toEqual([
      { retail_price: 5000, quantity: 2, bill_id: 41, product_id: 7 },
      { retail_price: 7500, quantity: 1, bill_id: 41, product_id: 3 },
      { retail_price: 1200, quantity: 4, bill_id: 41, product_id: 9 },
    ]);
  });

  it('is not recorded while a line is missing, and a retry posts only the missing lines', async () => {
    backend.failing = new Set([3, 9]);
    expect(await recorder.record(bill())).toEqual({ recorded: false, failed: 'lines', billId: 41 });

    backend.failing = new Set([9]);
    backend.lines.length = 0;
    expect(await recorder.record(bill('690000002'))).toEqual({ recorded: false, failed: 'lines', billId: 41 });
    expect(backend.lines.map((posted) => posted.product_id)).toEqual([3, 9]);

    backend.failing.clear();
    backend.lines.length = 0;
    expect(await recorder.record(bill())).toEqual({ recorded: true, billId: 41 });
    expect(backend.lines).toEqual([{ retail_price: 1200, quantity: 4, bill_id: 41, product_id: 9 }]);
    expect(backend.bills).toHaveLength(1);
  });

  it('posts no line when the bill fails, and posts the bill as typed on the next try', async () => {
    backend.failing = new Set(['bill']);
    expect(await recorder.record(bill('690000001'))).toEqual({ recorded: false, failed: 'bill' });
    expect(backend.lines).toEqual([]);

    backend.failing.clear();
    expect(await recorder.record(bill('690000009'))).toEqual({ recorded: true, billId: 42 });
    expect(backend.bills.map((posted) => posted.payment_code)).toEqual(['690000001', '690000009']);
    expect(backend.lines).toHaveLength(3);
  });

  it('lets a second tap join the recording under way instead of posting a second bill', async () => {
    const first = recorder.record(bill());
    const second = recorder.record(bill());
    expect(await second).toEqual(await first);
    expect(backend.bills).toHaveLength(1);
    expect(backend.lines).toHaveLength(3);
  });

  it('sends one key with every bill post of the order, and a new key with the next order', async () => {
    backend.failing = new Set(['bill']);
    await recorder.record(bill());
    backend.failing.clear();
    await recorder.record(bill());
    await new OrderRecorder(backend, LINES).record(bill());
    const [first, retry, next] = backend.keys;
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  it('sends a new key once the bill itself changes, which the backend would refuse under the old key', async () => {
    backend.failing = new Set(['bill']);
    await recorder.record(bill('690000001'));
    await recorder.record(bill('690000002'));
    await recorder.record(bill('690000002'));
    const [first, corrected, retry] = backend.keys;
    expect(corrected).not.toBe(first);
    expect(retry).toBe(corrected);
  });

  it('keeps the progress once the bill is recorded, before any line goes, and again once the lines are answered', async () => {
    const kept: [number, number[], number][] = [];
    const keep = (progress: OrderProgress) => {
      kept.push([progress.billId, progress.missing.map((line) => line.product.id), backend.lines.length]);
      return Promise.resolve();
    };
    backend.failing = new Set([3]);
    recorder = new OrderRecorder(backend, LINES, keep);
    await recorder.record(bill());
    backend.failing.clear();
    await recorder.record(bill());
    expect(kept).toEqual([
      [41, [7, 3, 9], 0],
      [41, [3], 3],
      [41, [], 4],
    ]);
  });

  it('records the order even when its progress cannot be kept', async () => {
    recorder = new OrderRecorder(backend, LINES, () => Promise.reject(new Error('store down')));
    expect(await recorder.record(bill())).toEqual({ recorded: true, billId: 41 });
    expect(backend.lines).toHaveLength(3);
  });
});
