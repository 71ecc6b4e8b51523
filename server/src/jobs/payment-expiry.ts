// Orders whose payment never came expire by themselves. Several backend instances may sweep one
// PostgreSQL at once: each takes the rows it could lock and skips the others', so every bill is
// expired, and audited, once.
import { and, asc, eq, inArray, lt, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection.js';
import { bills } from '../db/schema.js';
import { recordAudit } from '../repos/audit.js';
import type { Settings } from '../settings.js';
import { repeat, type Repeating } from './repeating.js';

const BATCH = 500;
const INTERVAL_MS = 60_000;

/** One sweep in one transaction: up to BATCH bills older than the wait; answers how many it expired. */
export async function expireUnpaid(db: Db, waitSeconds: number, now = new Date()): Promise<number> {
  const cutoff = new Date(now.getTime() - waitSeconds * 1000);
  return db.transaction(async (tx) => {
    const due = await tx
      .select({ id: bills.id })
      .from(bills)
      .where(and(eq(bills.status, 'pending_payment'), lt(bills.createdAt, cutoff)))
      .orderBy(asc(bills.id))
      .limit(BATCH)
      .for('update', { skipLocked: true });
    if (due.length === 0) return 0;
    const ids = due.map((bill) => bill.id);
    await tx
      .update(bills)
      .set({ status: 'expired', updatedAt: sql`clock_timestamp()` })
      .where(inArray(bills.id, ids));
    await recordAudit(
      tx,
      ...ids.map((billId) => ({
        actor: { kind: 'system' as const },
        action: 'status_change' as const,
        billId,
        before: { status: 'pending_payment' },
        after: { status: 'expired' },
      })),
    );
    return ids.length;
  });
}

/** Sweeps at once, then every minute, each time until nothing is left to expire. */
export function startPaymentExpiry(
  db: Db,
  settings: Pick<Settings, 'paymentWaitSeconds'>,
  log: FastifyBaseLogger,
): Repeating {
  const sweep = async (stopping: () => boolean) => {
    let expired = 0;
    let last: number;
    do {
      last = await expireUnpaid(db, settings.paymentWaitSeconds);
      expired += last;
    } while (last === BATCH && !stopping());
    if (expired > 0) log.info(`${expired} commande(s) sans paiement expirée(s).`);
  };
  return repeat(INTERVAL_MS, sweep, log, 'Expiration des commandes impayées en échec.');
}
