// The desk's front page: the orders of the last 30 days in Douala, and what waits for staff.
import { count, eq, gte, inArray, sql } from 'drizzle-orm';
import type { Dashboard, DashboardDay } from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { bills, deliveries, partners } from '../db/schema.js';
import { DAY_MS, shopDay, shopDayStart, shopLocalSql, shopTime } from '../http/shop-time.js';
import { firstOpenDelivery, lateAt } from './desk-deliveries.js';
import { attemptFigures } from './desk-payments.js';
import { openDiscrepancies } from './payment-discrepancies.js';

const DAYS = 30;

/** The shop days of the window, oldest first, ending with the day of `now`. */
function window(now: Date): string[] {
  const today = shopDayStart(shopDay(now))!.getTime();
  return Array.from({ length: DAYS }, (_, index) => shopDay(new Date(today - (DAYS - 1 - index) * DAY_MS)));
}

/** Paid, whether or not delivered yet: what the shop has taken. */
const PAID = ['paid', 'pending_delivery', 'delivered'] as const;

/** Every order of the day counts; its amount counts once it is paid. */
async function orderDays(db: Db, days: string[]): Promise<DashboardDay[]> {
  const day = sql<string>`to_char(${shopLocalSql(bills.createdAt)}, 'YYYY-MM-DD')`;
  const rows = await db
    .select({
      day,
      orders: count(),
      amount: sql<number>`coalesce(sum(${bills.amount}) filter (where ${inArray(bills.status, PAID)}), 0)`.mapWith(
        Number,
      ),
    })
    .from(bills)
    .where(gte(bills.createdAt, shopDayStart(days[0]!)!))
    .groupBy(day);
  const byDay = new Map(rows.map((row) => [row.day, row]));
  return days.map((date) => ({
    day: date,
    orders: byDay.get(date)?.orders ?? 0,
    amount: byDay.get(date)?.amount ?? 0,
  }));
}

export async function dashboard(db: Db, now: Date): Promise<Dashboard> {
  const days = window(now);
  const tomorrow = shopTime(new Date(shopDayStart(days.at(-1)!)!.getTime() + DAY_MS));
  const late = lateAt(now);
  const [waiting] = await db.select({ total: count() }).from(bills).where(eq(bills.status, 'pending_payment'));
  const [untouched] = await db.select({ total: count() }).from(partners).where(eq(partners.state, 'new'));
  const [due] = await db
    .select({
      today:
        sql<number>`count(*) filter (where ${deliveries.deliveryDate} < ${tomorrow}::timestamp and not ${late})`.mapWith(
          Number,
        ),
      late: sql<number>`count(*) filter (where ${late})`.mapWith(Number),
    })
    .from(deliveries)
    .innerJoin(bills, eq(bills.id, deliveries.billId))
    .where(firstOpenDelivery(db));
  return {
    days: await orderDays(db, days),
    awaiting_payment: waiting?.total ?? 0,
    to_deliver_today: due?.today ?? 0,
    late_deliveries: due?.late ?? 0,
    new_partners: untouched?.total ?? 0,
    ...(await attemptFigures(db, shopDayStart(days.at(-1)!)!)),
    discrepancies_open: await openDiscrepancies(db),
  };
}
