// What the primary holds of the orders a load sent: every answered bill whole and checked "ok",
// and no bill beside those, whatever retries went to whichever instance.
import type { SentOrder } from './order-writer.js';

type Query = <T>(text: string, values?: unknown[]) => Promise<T[]>;

interface BillRow {
  id: number;
  amount: number;
  check_early: string;
  check_settled: string;
}
interface LineRow {
  bill_id: number;
  product_id: number;
  retail_price: number;
  quantity: number;
}
interface KeyRow {
  user_id: number;
  key: string;
  bill_id: number;
}

const lineText = (line: Omit<LineRow, 'bill_id'>) => `${line.product_id}×${line.quantity}@${line.retail_price}`;
const sortedLines = (lines: readonly Omit<LineRow, 'bill_id'>[]) => lines.map(lineText).sort().join(', ');

function grouped<T extends { bill_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) groups.set(row.bill_id, [...(groups.get(row.bill_id) ?? []), row]);
  return groups;
}

/** Every way the stored orders differ from what was sent and answered; empty when none does. */
export async function auditOrders(query: Query, orders: readonly SentOrder[]): Promise<string[]> {
  const bills = await query<BillRow>(
    'select id, amount, check_early::text, check_settled::text from bills order by id',
  );
  const lines = grouped(await query<LineRow>('select bill_id, product_id, retail_price, quantity from bill_products'));
  const deliveries = grouped(
    await query<{ bill_id: number; is_express: boolean }>('select bill_id, is_express from deliveries'),
  );
  const keys = await query<KeyRow>('select user_id, key, bill_id from idempotency_keys');

  const problems: string[] = [];
  const byId = new Map(bills.map((bill) => [bill.id, bill]));
  const answered = orders.filter((order) => order.billId !== null);
  for (const order of answered) {
    const id = order.billId ?? 0;
    const bill = byId.get(id);
    if (bill === undefined) {
      problems.push(`bill ${id}: answered but not stored`);
      continue;
    }
    if (bill.check_early !== 'ok' || bill.check_settled !== 'ok') {
      problems.push(`bill ${id}: check ${bill.check_early} (settled ${bill.check_settled})`);
    }
    if (bill.amount !== order.amount) problems.push(`bill ${id}: amount ${bill.amount}, sent ${order.amount}`);
    const stored = sortedLines(lines.get(id) ?? []);
    if (stored !== sortedLines(order.lines))
      problems.push(`bill ${id}: lines [${stored}], sent [${sortedLines(order.lines)}]`);
    const booked = (deliveries.get(id) ?? []).map((delivery) => (delivery.is_express ? 'express' : 'normal'));
    const expected = order.mode === 'magasin' ? [] : [order.mode];
    if (booked.join() !== expected.join())
      problems.push(`bill ${id}: deliveries [${booked.join()}], mode ${order.mode}`);
    for (const key of order.keys) {
      const claims = keys.filter((row) => row.user_id === order.userId && row.key === key);
      if (claims.length !== 1 || claims[0]?.bill_id !== id) {
        problems.push(`key ${key}: bills [${claims.map((row) => row.bill_id).join()}], answered ${id}`);
      }
    }
  }
  // A bill that no answer named is one a retry made again, or one made and never answered.
  const answeredIds = new Set(answered.map((order) => order.billId));
  for (const bill of bills) {
    if (!answeredIds.has(bill.id)) problems.push(`bill ${bill.id}: stored but never answered`);
  }
  return problems;
}
