import type { BillStatus } from '../../../contract/bill-status.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { bills, customers, partners, users } from '../db/schema.js';
import { dashboard } from './dashboard.js';

let database: TestDatabase;

beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(() => database.close());

describe('the front page', () => {
  it('gives the orders of the last 30 days in Douala, days without orders included', async () => {
    const [user] = await database.db.insert(users).values({ email: 'jours@example.cm', passwordHash: '-' }).returning();
    const [customer] = await database.db
      .insert(customers)
      .values({ userId: user!.id, name: 'Hervé Jours', phone: '690000004', email: user!.email, gender: 'M' })
      .returning();
    const bill = (createdAt: string, amount: number, status: BillStatus = 'paid') => ({
      amount,
      paymentCode: '690000004',
      paymentMethod: 'Orange Money',
      customerId: customer!.id,
      createdAt: new Date(createdAt),
      status,
    });
    await database.db.insert(bills).values([
      // Midnight in Douala on the 11th, today, and the second before it, yesterday.
      // Unpaid or expired orders count, but not their amounts.
      bill('2026-03-10T23:00:00Z', 1000, 'delivered'),
      bill('2026-03-10T23:10:00Z', 2500, 'expired'),
      bill('2026-03-10T23:20:00Z', 800, 'pending_payment'),
      bill('2026-03-10T22:59:59Z', 4000, 'pending_delivery'),
      // The first day of the window begins at its midnight in Douala; the day before is left out.
      bill('2026-02-09T23:00:00Z', 700),
      bill('2026-02-09T22:59:59Z', 9000),
    ]);
    // Only the applications nobody has taken up yet wait for staff.
    const application = { title: 'M.', name: 'Revendeur', phone: '690000004', ville: 'Garoua' };
    await database.db
      .insert(partners)
      .values([application, application, { ...application, state: 'contacted' }, { ...application, state: 'refused' }]);

    const figures = await dashboard(database.db, new Date('2026-03-10T23:30:00Z'));
    expect(figures.days).toHaveLength(30);
    expect(figures.days[0]).toEqual({ day: '2026-02-10', orders: 1, amount: 700 });
    expect(figures.days.at(-2)).toEqual({ day: '2026-03-10', orders: 1, amount: 4000 });
    expect(figures.days.at(-1)).toEqual({ day: '2026-03-11', orders: 3, amount: 1000 });
    expect(figures.days.slice(1, -2).every((day) => day.orders === 0 && day.amount === 0)).toBe(true);
    expect(figures).toMatchObject({ awaiting_payment: 1, to_deliver_today: 0, late_deliveries: 0, new_partners: 2 });
  });
});
