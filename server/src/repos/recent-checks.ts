// How the last day's orders stand against the backend's check, for the metrics: the check in
// force, as the desk shows it (the early one while lines may still come, then the settled one).
import { count, gte, sql } from 'drizzle-orm';
import { LINES_GRACE_MS, type BillCheck } from '../../../contract/bill-check.js';
import type { Db } from '../db/connection.js';
import { bills } from '../db/schema.js';

const DAY_MS = 86_400_000;

export async function recentChecks(db: Db, now = Date.now()): Promise<Map<BillCheck, number>> {
  const settled = new Date(now - LINES_GRACE_MS);
  const inForce = sql<BillCheck>`case when ${gte(bills.createdAt, settled)} then ${bills.checkEarly} else ${bills.checkSettled} end`;
  const rows = await db
    .select({ check: inForce, orders: count() })
    .from(bills)
    .where(gte(bills.createdAt, new Date(now - DAY_MS)))
    // By position: the expression written again would carry parameters of its own.
    .groupBy(sql`1`);
  return new Map(rows.map((row) => [row.check, row.orders]));
}
