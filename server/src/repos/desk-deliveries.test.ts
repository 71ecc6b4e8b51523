import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BillStatus } from '../../../contract/bill-status.js';
import { openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { bills, customers, deliveries, towns, users } from '../db/schema.js';
import { dashboard } from './dashboard.js';
import { deliveryRun } from './desk-deliveries.js';

let database: TestDatabase;
let customerId: number;
let townId: number;

beforeAll(async () => {
  database = await openTestDatabase();
  const [user] = await database.db.insert(users).values({ email: 'tournee@example.cm', passwordHash: '-' }).returning();
  const [customer] = await database.db
    .insert(customers)
    .values({ userId: user!.id, name: 'Gisèle Tournée', phone: '690000003', email: user!.email, gender: 'F' })
    .returning();
  customerId = customer!.id;
  const [town] = await database.db.select().from(towns).limit(1);
  townId = town!.id;
});
afterAll(() => database.close());

/** A bill and its bookings, first booked first; times are the shop's wall clock. */
async function booked(status: BillStatus, ...slots: [date: string, maxDate: string][]): Promise<number> {
  const [bill] = await database.db
    .insert(bills)
    .values({ amount: 1000, paymentCode: '690000003', paymentMethod: 'Orange Money', customerId, status })
    .returning();
  for (const [deliveryDate, deliveryMaxDate] of slots) {
    await database.db.insert(deliveries).values({
      billId: bill!.id,
      isExpress: false,
      road: 'Rue Njo-Njo',
      district: 'Bonapriso',
      townId,
      deliveryDate,
      deliveryMaxDate,
    });
  }
  return bill!.id;
}

// 00:30 on 11 March in Douala.
const NOW = new Date('2026-03-10T23:30:00Z');

describe('the deliveries to make', () => {
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    ids['later'] = await booked('paid', ['2026-03-12 08:00:00', '2026-03-13 18:00:00']);
    ids['today'] = await booked('pending_delivery', ['2026-03-11 08:00:00', '2026-03-11 18:00:00']);
    ids['lateLong'] = await booked('paid', ['2026-03-10 09:00:00', '2026-03-10 18:00:00']);
    ids['lateJust'] = await booked('paid', ['2026-03-11 00:00:00', '2026-03-11 00:29:00']);
    ids['edge'] = await booked('paid', ['2026-03-11 00:00:00', '2026-03-11 00:30:00']);
    // Only the first booking counts; a later one, past its time, does not make it late.
    ids['rebooked'] = await booked(
      'paid',
      ['2026-03-11 10:00:00', '2026-03-12 10:00:00'],
      ['2026-03-09 08:00:00', '2026-03-09 09:00:00'],
    );
    await booked('pending_payment', ['2026-03-09 08:00:00', '2026-03-09 09:00:00']);
    await booked('delivered', ['2026-03-09 08:00:00', '2026-03-09 09:00:00']);
    await booked('expired', ['2026-03-09 08:00:00', '2026-03-09 09:00:00']);
    await booked('paid');
  });

  it('lists paid bills and bills in preparation, late ones first, then by latest time', async () => {
    const run = await deliveryRun(database.db, NOW);
    const name = new Map(Object.entries(ids).map(([key, id]) => [id, key]));
    expect(run.map((row) => [name.get(row.bill_id), row.late])).toEqual([
      ['lateLong', true],
      ['lateJust', true],
      ['edge', false],
      ['today', false],
      ['rebooked', false],
      ['later', false],
    ]);
    expect(run.find((row) => row.bill_id === ids['rebooked'])).toEqual({
      bill_id: ids['rebooked'],
      status: 'paid',
      customer_name: 'Gisèle Tournée',
      customer_phone: '690000003',
      town_id: townId,
      town_name: 'Douala',
      road: 'Rue Njo-Njo',
      district: 'Bonapriso',
      information: '',
      is_express: false,
      delivery_date: '2026-03-11 10:00:00',
      delivery_max_date: '2026-03-12 10:00:00',
      late: false,
    });
  });

  it('counts on the front page those due today and those late', async () => {
    expect(await dashboard(database.db, NOW)).toMatchObject({ to_deliver_today: 3, late_deliveries: 2 });
  });
});
