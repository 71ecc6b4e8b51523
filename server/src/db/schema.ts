// The shop's tables and their relations. Statuses are enums so that a typo can never be stored.
import { relations, sql } from 'drizzle-orm';
import {
  bigint,
  boolean,
  check,
  date,
  index,
  integer,
  jsonb,
  pgEnum,
  pgTable,
  primaryKey,
  smallint,
  text,
  timestamp,
  uniqueIndex,
  uuid,
} from 'drizzle-orm/pg-core';
import { BILL_CHECKS } from '../../../contract/bill-check.js';
import { BILL_STATUSES } from '../../../contract/bill-status.js';
import { ATTEMPT_STATES, CONFIRMATION_SOURCES, PAYMENT_PROVIDERS } from '../../../contract/payments.js';
import { DISCREPANCY_KINDS } from '../../../contract/reconciliation.js';
import { AUDIT_ACTIONS, PARTNER_STATES, STAFF_ROLES } from '../../../contract/staff.js';
import { billCheckSql, billFeeSql, paymentPhoneSql } from './bill-check-sql.js';
import { foldedText } from './folded-text.js';

export const productStatus = pgEnum('product_status', ['available', 'unavailable']);
export const billStatus = pgEnum('bill_status', BILL_STATUSES);
export const billCheck = pgEnum('bill_check', BILL_CHECKS);
export const staffRole = pgEnum('staff_role', STAFF_ROLES);
export const auditAction = pgEnum('audit_action', AUDIT_ACTIONS);
export const auditActor = pgEnum('audit_actor', ['staff', 'system', 'command']);
export const deliveryStatus = pgEnum('delivery_status', ['new']);
export const userStatus = pgEnum('user_status', ['active', 'disabled']);
export const partnerState = pgEnum('partner_state', PARTNER_STATES);
export const gender = pgEnum('gender', ['F', 'M']);
export const paymentProvider = pgEnum('payment_provider', PAYMENT_PROVIDERS);
export const attemptState = pgEnum('payment_attempt_state', ATTEMPT_STATES);
export const confirmationSource = pgEnum('payment_confirmation', CONFIRMATION_SOURCES);
export const discrepancyKind = pgEnum('payment_discrepancy_kind', DISCREPANCY_KINDS);

export const categories = pgTable('categories', {
  id: integer().primaryKey().generatedAlwaysAsIdentity(),
  name: text().notNull().unique(),
});

export const products = pgTable(
  'products',
  {
    id: integer().primaryKey().generatedAlwaysAsIdentity(),
    // Unique because the cart on the phone merges its lines by product name.
    name: text().notNull().unique(),
    // The name as the product search compares it, accents aside.
    nameFolded: text()
      .notNull()
      .generatedAlwaysAs(foldedText(sql.raw('"name"'))),
    price: integer().notNull(),
    picture1: text(),
    picture2: text(),
    picture3: text(),
    description: text(),
    dosage: text(),
    composition: text(),
    categoryId: integer()
      .notNull()
      .references(() => categories.id),
    status: productStatus().notNull().default('available'),
    updatedAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    check('products_price_check', sql`${table.price} >= 0`),
    // No pending list: PGlite never vacuums, so entries left there would be scanned on every search.
    index('products_name_folded_trgm_idx')
      .using('gin', table.nameFolded.op('gin_trgm_ops'))
      .with({ fastupdate: false }),
    index('products_status_name_idx').on(table.status, table.name),
    index('products_category_id_idx').on(table.categoryId),
  ],
);

/**
 * Every price a product has had, from when. Written by the database itself (the trigger of the
 * migration "order_checks") whenever a product is inserted or its price changes, so that any
 * writer of products keeps it; bills are checked against the price in force when a line came.
 */
export const productPrices = pgTable(
  'product_prices',
  {
    id: integer().primaryKey().generatedAlwaysAsIdentity(),
    productId: integer()
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    price: integer().notNull(),
    validFrom: timestamp({ withTimezone: true }).notNull(),
  },
  (table) => [index('product_prices_product_id_valid_from_idx').on(table.productId, table.validFrom)],
);

export const towns = pgTable(
  'towns',
  {
    id: integer().primaryKey().generatedAlwaysAsIdentity(),
    name: text().notNull().unique(),
    status: smallint().notNull().default(1),
  },
  (table) => [check('towns_status_check', sql`${table.status} in (0, 1)`)],
);

export const users = pgTable('users', {
  id: integer().primaryKey().generatedAlwaysAsIdentity(),
  // Stored in lower case, so the unique constraint also covers case variants.
  email: text().notNull().unique(),
  passwordHash: text().notNull(),
  status: userStatus().notNull().default('active'),
  // Carried in every token; raised when the password or the e-mail changes, which ends older tokens.
  tokenVersion: integer().notNull().default(0),
  createdAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
  updatedAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
});

export const customers = pgTable(
  'customers',
  {
    id: integer().primaryKey().generatedAlwaysAsIdentity(),
    // One customer per user: a second registration post updates the first record.
    userId: integer()
      .notNull()
      .unique('customers_user_id_unique')
      .references(() => users.id, { onDelete: 'cascade' }),
    name: text().notNull(),
    phone: text().notNull(),
    email: text().notNull(),
    gender: gender().notNull(),
    status: userStatus().notNull().default('active'),
  },
  (table) => [
    // The desk searches customers by any part of their name.
    index('customers_name_trgm_idx').using('gin', table.name.op('gin_trgm_ops')).with({ fastupdate: false }),
    index('customers_phone_idx').on(table.phone),
    index('customers_email_trgm_idx').using('gin', table.email.op('gin_trgm_ops')).with({ fastupdate: false }),
  ],
);

export const bills = pgTable(
  'bills',
  {
    id: integer().primaryKey().generatedAlwaysAsIdentity(),
    amount: integer().notNull(),
    paymentCode: text().notNull(),
    paymentMethod: text().notNull(),
    customerId: integer()
      .notNull()
      .references(() => customers.id, { onDelete: 'cascade' }),
    status: billStatus().notNull().default('pending_payment'),
    createdAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
    // What the bill's lines and deliveries say, kept by the database itself (the triggers of the
    // migration "back_office") whoever writes them; the check and the fee follow from them.
    linesTotal: bigint({ mode: 'number' }).notNull().default(0),
    hasUnavailableLine: boolean().notNull().default(false),
    hasRepricedLine: boolean().notNull().default(false),
    // Null while no delivery is booked.
    firstDeliveryExpress: boolean(),
    hasNormalDelivery: boolean().notNull().default(false),
    hasExpressDelivery: boolean().notNull().default(false),
    fee: integer().generatedAlwaysAs(billFeeSql),
    // The check while the lines may still be coming, and once they can no longer come.
    checkEarly: billCheck().notNull().generatedAlwaysAs(billCheckSql('incomplete')),
    checkSettled: billCheck().notNull().generatedAlwaysAs(billCheckSql('mismatch')),
    // The payment phone as the desk searches it: digits only, without the country code, however typed.
    paymentPhone: text().notNull().generatedAlwaysAs(paymentPhoneSql),
    // The Orange Money transaction reference staff matched the payment with.
    paymentReference: text(),
    // Why staff went on with a bill whose check was not "ok".
    checkConfirmation: text(),
  },
  (table) => [
    check('bills_amount_check', sql`${table.amount} >= 0`),
    index('bills_customer_id_updated_at_idx').on(table.customerId, table.updatedAt),
    // The desk's order (newest first, then by id), read backwards; each filter keeps the same order.
    index('bills_created_at_id_idx').on(table.createdAt, table.id),
    index('bills_status_created_at_id_idx').on(table.status, table.createdAt, table.id),
    index('bills_check_settled_created_at_id_idx').on(table.checkSettled, table.createdAt, table.id),
    index('bills_payment_phone_idx').on(table.paymentPhone),
  ],
);

export const billProducts = pgTable(
  'bill_products',
  {
    id: integer().primaryKey().generatedAlwaysAsIdentity(),
    billId: integer()
      .notNull()
      .references(() => bills.id, { onDelete: 'cascade' }),
    productId: integer()
      .notNull()
      .references(() => products.id),
    retailPrice: integer().notNull(),
    quantity: integer().notNull(),
    // Whether the product was on sale when the line came: a later withdrawal leaves old orders alone.
    onSale: boolean().notNull(),
    // The moment of the insert itself, taken under the bill's lock: it orders lines against status changes.
    createdAt: timestamp({ withTimezone: true })
      .notNull()
      .default(sql`clock_timestamp()`),
  },
  (table) => [
    check('bill_products_retail_price_check', sql`${table.retailPrice} > 0`),
    check('bill_products_quantity_check', sql`${table.quantity} > 0`),
    index('bill_products_bill_id_idx').on(table.billId),
    // Whether a product was ordered, and the lines a price change reaches.
    index('bill_products_product_id_created_at_idx').on(table.productId, table.createdAt),
  ],
);

export const deliveries = pgTable(
  'deliveries',
  {
    id: integer().primaryKey().generatedAlwaysAsIdentity(),
    billId: integer()
      .notNull()
      .references(() => bills.id, { onDelete: 'cascade' }),
    isExpress: boolean().notNull(),
    road: text().notNull(),
    district: text().notNull(),
    information: text().notNull().default(''),
    townId: integer()
      .notNull()
      .references(() => towns.id),
    status: deliveryStatus().notNull().default('new'),
    // The phone's local time, without a zone, as the customer booked it.
    deliveryDate: timestamp({ mode: 'string' }).notNull(),
    deliveryMaxDate: timestamp({ mode: 'string' }).notNull(),
  },
  (table) => [
    check('deliveries_dates_check', sql`${table.deliveryMaxDate} >= ${table.deliveryDate}`),
    index('deliveries_bill_id_idx').on(table.billId),
    index('deliveries_town_id_bill_id_idx').on(table.townId, table.billId),
  ],
);

/** A customer's key for one order attempt: its retries answer the bill it made, for a day. */
export const idempotencyKeys = pgTable(
  'idempotency_keys',
  {
    userId: integer()
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    key: text().notNull(),
    // A digest of the body first posted with the key: another body under it is refused.
    fingerprint: text().notNull(),
    billId: integer()
      .notNull()
      .references(() => bills.id, { onDelete: 'cascade' }),
    createdAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [primaryKey({ columns: [table.userId, table.key] })],
);

export const partners = pgTable('partners', {
  id: integer().primaryKey().generatedAlwaysAsIdentity(),
  title: text().notNull(),
  name: text().notNull(),
  // Not a reference: the application form always sends 0 and names the town in `ville`.
  townId: integer().notNull().default(0),
  phone: text().notNull(),
  ville: text().notNull(),
  createdAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
  // Where staff are with the application, and what they noted of it.
  state: partnerState().notNull().default('new'),
  notes: text().notNull().default(''),
  updatedAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
});

/** The shop's staff: never customers, and never signed in with a customer's token. */
export const staffMembers = pgTable('staff_members', {
  id: integer().primaryKey().generatedAlwaysAsIdentity(),
  // Stored in lower case, so the unique constraint also covers case variants.
  email: text().notNull().unique(),
  passwordHash: text().notNull(),
  role: staffRole().notNull().default('staff'),
  active: boolean().notNull().default(true),
  mustChangePassword: boolean().notNull().default(true),
  createdAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
  updatedAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
});

/** One sign-in of a staff member: its token names it, and signing out or a password change ends it. */
export const staffSessions = pgTable(
  'staff_sessions',
  {
    id: text().primaryKey(),
    staffId: integer()
      .notNull()
      .references(() => staffMembers.id, { onDelete: 'cascade' }),
    createdAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
    expiresAt: timestamp({ withTimezone: true }).notNull(),
    endedAt: timestamp({ withTimezone: true }),
  },
  (table) => [index('staff_sessions_staff_id_idx').on(table.staffId)],
);

/** Every staff action and every move the backend makes by itself; rows are only ever added. */
export const staffAudit = pgTable(
  'staff_audit',
  {
    id: integer().primaryKey().generatedAlwaysAsIdentity(),
    at: timestamp({ withTimezone: true })
      .notNull()
      .default(sql`clock_timestamp()`),
    actor: auditActor().notNull(),
    // Who, when the actor is a staff member; kept with the row even if the account is renamed.
    actorId: integer().references(() => staffMembers.id),
    actorEmail: text(),
    action: auditAction().notNull(),
    billId: integer().references(() => bills.id),
    // The account an account change or a sign-in is about.
    staffId: integer().references(() => staffMembers.id),
    // What a catalogue, town, application or customer change is about: the id in its own table.
    subjectId: integer(),
    before: jsonb().$type<Record<string, unknown>>(),
    after: jsonb().$type<Record<string, unknown>>(),
    reason: text(),
  },
  (table) => [index('staff_audit_bill_id_idx').on(table.billId, table.id), index('staff_audit_at_idx').on(table.at)],
);

/** Attempts per client and route in the current window, shared by every instance on one PostgreSQL. */
export const rateLimits = pgTable(
  'rate_limits',
  {
    // A digest of the route and the client's address: addresses are not kept as such.
    key: text().primaryKey(),
    count: integer().notNull(),
    windowEnd: timestamp({ withTimezone: true }).notNull(),
  },
  (table) => [index('rate_limits_window_end_idx').on(table.windowEnd)],
);

/** A payment pushed to the customer's phone: stored before the provider is called. */
export const paymentAttempts = pgTable(
  'payment_attempts',
  {
    // Ours, made before the provider is called; also its idempotency key where it takes one.
    id: uuid().primaryKey(),
    billId: integer()
      .notNull()
      .references(() => bills.id, { onDelete: 'cascade' }),
    provider: paymentProvider().notNull(),
    providerReference: text(),
    // Whole XAF, as asked of the provider.
    amount: integer().notNull(),
    currency: text().notNull().default('XAF'),
    // 2376XXXXXXXX: the provider needs it, reconciliation compares it.
    phone: text().notNull(),
    network: text().notNull(),
    state: attemptState().notNull().default('created'),
    // The provider's reason for a failure, as it gave it.
    failure: text(),
    reviewReason: text(),
    confirmedBy: confirmationSource(),
    // When the poller next asks the provider, and how many times it has asked.
    nextCheckAt: timestamp({ withTimezone: true }),
    checks: integer().notNull().default(0),
    expiresAt: timestamp({ withTimezone: true }).notNull(),
    createdAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    check('payment_attempts_amount_check', sql`${table.amount} > 0`),
    // At most one prompt that may still be paid per bill.
    uniqueIndex('payment_attempts_one_active_idx')
      .on(table.billId)
      .where(sql`${table.state} in ('created', 'initiated', 'pending', 'unknown')`),
    index('payment_attempts_bill_id_idx').on(table.billId, table.createdAt),
    index('payment_attempts_next_check_idx')
      .on(table.nextCheckAt)
      .where(sql`${table.state} in ('created', 'initiated', 'pending', 'unknown')`),
    index('payment_attempts_state_idx').on(table.state, table.updatedAt),
    index('payment_attempts_provider_reference_idx').on(table.provider, table.providerReference),
  ],
);

/** Everything received or done for an attempt, in order; a provider's event is kept once. */
export const paymentEvents = pgTable(
  'payment_events',
  {
    id: integer().primaryKey().generatedAlwaysAsIdentity(),
    attemptId: uuid()
      .notNull()
      .references(() => paymentAttempts.id, { onDelete: 'cascade' }),
    at: timestamp({ withTimezone: true })
      .notNull()
      .default(sql`clock_timestamp()`),
    // start, webhook, poll, staff, reconciliation.
    source: text().notNull(),
    // The attempt's state after it.
    state: attemptState().notNull(),
    // The provider's own id for a callback, when it gives one: a second delivery of it is ignored.
    providerEventId: text(),
    detail: jsonb().$type<Record<string, unknown>>().notNull(),
  },
  (table) => [
    index('payment_events_attempt_id_idx').on(table.attemptId, table.id),
    uniqueIndex('payment_events_provider_event_idx').on(table.attemptId, table.providerEventId),
  ],
);

/**
 * One daily reconciliation per shop day and provider, whichever instance runs it. The claim is a
 * lease: a run cut short by a stop is taken up again once it lapses.
 */
export const paymentReconciliationRuns = pgTable(
  'payment_reconciliation_runs',
  {
    day: date({ mode: 'string' }).notNull(),
    provider: paymentProvider().notNull(),
    claimedAt: timestamp({ withTimezone: true }).notNull(),
    finishedAt: timestamp({ withTimezone: true }),
    // 'list': the provider's list of the day; 'status': each attempt asked in turn (no list to read).
    method: text(),
    found: integer(),
  },
  (table) => [primaryKey({ columns: [table.day, table.provider] })],
);

/** A mismatch the reconciliation found between the provider's payments and ours; found once. */
export const paymentDiscrepancies = pgTable(
  'payment_discrepancies',
  {
    id: integer().primaryKey().generatedAlwaysAsIdentity(),
    foundAt: timestamp({ withTimezone: true }).notNull().defaultNow(),
    day: date({ mode: 'string' }).notNull(),
    kind: discrepancyKind().notNull(),
    provider: paymentProvider().notNull(),
    // The provider's reference, else our attempt's id: with the kind, what a rerun finds again.
    reference: text().notNull(),
    attemptId: uuid().references(() => paymentAttempts.id, { onDelete: 'set null' }),
    billId: integer().references(() => bills.id, { onDelete: 'set null' }),
    amount: integer().notNull(),
    currency: text().notNull(),
    // Masked: a refund goes through the provider on its reference, which knows the full number.
    phone: text(),
    detail: jsonb().$type<Record<string, unknown>>().notNull(),
    resolvedAt: timestamp({ withTimezone: true }),
    resolvedBy: integer().references(() => staffMembers.id),
    resolvedByEmail: text(),
    note: text(),
  },
  (table) => [
    uniqueIndex('payment_discrepancies_finding_idx').on(table.kind, table.provider, table.reference),
    // The desk's open list, newest first.
    index('payment_discrepancies_open_idx')
      .on(table.foundAt, table.id)
      .where(sql`${table.resolvedAt} is null`),
  ],
);

// The relations the relational queries follow to embed what `_includes` asks for.
export const productRelations = relations(products, ({ one }) => ({
  category: one(categories, { fields: [products.categoryId], references: [categories.id] }),
}));

export const userRelations = relations(users, ({ one }) => ({ customer: one(customers) }));

export const customerRelations = relations(customers, ({ one }) => ({
  user: one(users, { fields: [customers.userId], references: [users.id] }),
}));

export const billRelations = relations(bills, ({ many }) => ({
  billProducts: many(billProducts),
  deliveries: many(deliveries),
  paymentAttempts: many(paymentAttempts),
}));

export const paymentAttemptRelations = relations(paymentAttempts, ({ one, many }) => ({
  bill: one(bills, { fields: [paymentAttempts.billId], references: [bills.id] }),
  events: many(paymentEvents),
}));

export const paymentEventRelations = relations(paymentEvents, ({ one }) => ({
  attempt: one(paymentAttempts, { fields: [paymentEvents.attemptId], references: [paymentAttempts.id] }),
}));

export const billProductRelations = relations(billProducts, ({ one }) => ({
  bill: one(bills, { fields: [billProducts.billId], references: [bills.id] }),
  product: one(products, { fields: [billProducts.productId], references: [products.id] }),
}));

export const deliveryRelations = relations(deliveries, ({ one }) => ({
  bill: one(bills, { fields: [deliveries.billId], references: [bills.id] }),
  town: one(towns, { fields: [deliveries.townId], references: [towns.id] }),
}));
