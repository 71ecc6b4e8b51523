// What the desk reads of the customers, and staff disabling or enabling an account. Nothing here
// reads a password hash.
import { count, desc, eq, ilike, or, sql, type SQL } from 'drizzle-orm';
import type { DeskCustomer, DeskCustomerPage } from '../../../contract/desk-catalogue.js';
import type { AuditActor } from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { bills, customers, users } from '../db/schema.js';
import { readSearch } from '../http/desk-query.js';
import { likePattern } from '../http/list-query.js';
import { recordAudit } from './audit.js';

function deskCustomers(db: Db) {
  return db
    .select({
      id: customers.id,
      user_id: customers.userId,
      name: customers.name,
      phone: customers.phone,
      email: customers.email,
      gender: customers.gender,
      active: sql<boolean>`${users.status} = 'active'`,
      // On the (customer_id, updated_at) index.
      orders: sql<number>`(${db.select({ n: count() }).from(bills).where(eq(bills.customerId, customers.id))})`.mapWith(
        Number,
      ),
    })
    .from(customers)
    .innerJoin(users, eq(users.id, customers.userId));
}

/** A name part (trigram index), a phone however typed (its index), or a part of the e-mail. */
function searchCondition(q: string | undefined): SQL | undefined {
  if (q === undefined) return undefined;
  const search = readSearch(q);
  if (search === null) return undefined;
  return or(
    search.name === null ? undefined : ilike(customers.name, likePattern(search.name)),
    search.phone === null ? undefined : eq(customers.phone, search.phone),
    ilike(customers.email, likePattern(q.trim())),
  );
}

export async function listDeskCustomers(
  db: Db,
  q: string | undefined,
  page: { page: number; perPage: number },
): Promise<DeskCustomerPage> {
  const where = searchCondition(q);
  const rows = await deskCustomers(db)
    .where(where)
    .orderBy(desc(customers.id))
    .limit(page.perPage)
    .offset((page.page - 1) * page.perPage);
  const [matching] = await db.select({ total: count() }).from(customers).where(where);
  return { data: rows, page: page.page, per_page: page.perPage, total: matching?.total ?? 0 };
}

export async function findDeskCustomer(db: Db, id: number): Promise<DeskCustomer | null> {
  const [row] = await deskCustomers(db).where(eq(customers.id, id));
  return row ?? null;
}

/**
 * Null when there is no such customer. Disabling ends every token of the account (its version
 * goes up) and makes the sign-in answer as for an unknown account; enabling lets it sign in again.
 */
export function setCustomerActive(
  db: Db,
  id: number,
  active: boolean,
  actor: AuditActor,
): Promise<DeskCustomer | null> {
  return db.transaction(async (tx) => {
    const [row] = await tx
      .select({ userId: users.id, status: users.status })
      .from(customers)
      .innerJoin(users, eq(users.id, customers.userId))
      .where(eq(customers.id, id))
      .for('update');
    if (!row) return null;
    const wasActive = row.status === 'active';
    if (wasActive !== active) {
      const status = active ? 'active' : 'disabled';
      await tx
        .update(users)
        .set({
          status,
          updatedAt: sql`now()`,
          ...(active ? {} : { tokenVersion: sql`${users.tokenVersion} + 1` }),
        })
        .where(eq(users.id, row.userId));
      await tx.update(customers).set({ status }).where(eq(customers.id, id));
      await recordAudit(tx, {
        actor,
        action: 'customer_change',
        subjectId: id,
        before: { active: wasActive },
        after: { active },
      });
    }
    return findDeskCustomer(tx, id);
  });
}
