// The order desk's list at 100 000 bills: the default page, each filter and the searches, over
// real HTTP with a staff token, on PostgreSQL (BENCH_DATABASE_URL or TEST_DATABASE_URL) and PGlite.
// Run with `npx tsx bench/desk.ts`; results go to bench/results/desk.json.
import autocannon from 'autocannon';
import { sql } from 'drizzle-orm';
import { randomBytes } from 'node:crypto';
import { catalogue } from '../server/seed/catalogue.js';
import { buildApp } from '../server/src/app.js';
import { createTokenService } from '../server/src/auth/tokens.js';
import { openDatabase, type DatabaseTarget, type Db } from '../server/src/db/connection.js';
import { staffMembers } from '../server/src/db/schema.js';
import { seedCatalogue } from '../server/src/db/seed.js';
import { openSession } from '../server/src/repos/staff-sessions.js';
import { readSettings } from '../server/src/settings.js';
import { benchEngines } from './engines.js';

/**
 * Sizes the bills only: deliveries follow from them, and fill() gives each customer BILLS /
 * CUSTOMERS = 10 bills.
 */
const BILLS = 100_000;
const CUSTOMERS = 10_000;
const CONNECTIONS = 10;
const SECONDS = 4;

/** What staff do most at the desk, each as the back office asks it. */
const QUERIES: Record<string, string> = {
  'dernières commandes': '',
  'en attente de paiement': 'status=pending_payment',
  'à vérifier (montant)': 'check=mismatch',
  'livraison express, un mois': 'mode=express&from=2026-11-01&to=2026-11-30',
  'une ville': 'town_id=2',
  'nom du client': 'q=mireille',
  'téléphone de paiement': 'q=699012345',
  'n° de commande': 'q=C-54321',
  'page 400': 'page=400',
};

/**
 * Requests per second are the mean over the measured run, rounded; p99 is a latency in
 * milliseconds.
 */
interface Measure {
  rps: number;
  p99: number;
}

/** Bills spread over 100 days, their facts written as the triggers would, a third delivered home. */
async function fill(db: Db): Promise<void> {
  await db.execute(sql`
    insert into users (email, password_hash)
    select 'client' || n || '@banc.cm', 'scrypt$none' from generate_series(1, ${CUSTOMERS}) n`);
  // The first name follows id % 8, so 'mireille' fits one customer in eight, 1,250 of the 10,000.
  // Multiplying by 7919, which shares no factor with 10,000,000, scatters the phones without
  // repeating one: id 1 gives 690007919.
  await db.execute(sql`
    insert into customers (user_id, name, phone, email, gender)
    select id, (array['Mireille','Paul','Aïcha','Jean','Brigitte','Samuel','Estelle','Hervé'])[1 + id % 8] || ' ' || id,
      '69' || lpad((id * 7919 % 10000000)::text, 7, '0'), email, 'F'
    from users`);
  // All columns derive from n. n % 3 sets the delivery: 0 none (null), 1 normal, 2 express. Every
  // fiftieth bill is 500 over its expected amount: n = 50 gets 10000 + 2 × 1000 + 500 = 12500.
  // Bill 12345 has payment code 699012345, the one QUERIES searches for. Steps of 86 seconds take
  // the last bill back about 99.5 days, so November lies inside the span. Adding n % CUSTOMERS to
  // the lowest customer id relies on those ids being consecutive.
  await db.execute(sql`
    insert into bills (amount, payment_code, payment_method, customer_id, status, created_at, updated_at,
      lines_total, first_delivery_express, has_normal_delivery, has_express_delivery)
    select 10000 + (n % 3) * 1000 + case when n % 50 = 0 then 500 else 0 end,
      '6990' || lpad((n % 100000)::text, 5, '0'), 'Orange Money',
      (select min(id) from customers) + n % ${CUSTOMERS},
      (array['pending_payment','paid','pending_delivery','delivered','expired'])[1 + n % 5]::bill_status,
      timestamptz '2026-12-20 12:00+01' - (n * interval '86 seconds'),
      timestamptz '2026-12-20 12:00+01' - (n * interval '86 seconds'),
      10000, case n % 3 when 1 then false when 2 then true end, n % 3 = 1, n % 3 = 2
    from generate_series(1, ${BILLS}) n`);
  // The facts above are the triggers' own result for these deliveries: they need not run again.
  await db.execute(sql`alter table deliveries disable trigger deliveries_facts`);
  // Bills whose fact is null get no delivery, which leaves 66,667 rows. The towns must already be
  // seeded, with three consecutive ids from the lowest.
  await db.execute(sql`
    insert into deliveries (bill_id, is_express, road, district, town_id, delivery_date, delivery_max_date)
    select b.id, b.first_delivery_express, 'Rue ' || b.id, 'Bastos', (select min(id) from towns) + b.id % 3,
      (b.created_at + interval '1 day')::timestamp, (b.created_at + interval '2 days')::timestamp
    from bills b where b.first_delivery_express is not null`);
  // Enabling the trigger does not replay it for the rows just inserted, so the bills keep the
  // facts written above.
  await db.execute(sql`alter table deliveries enable trigger deliveries_facts`);
  // Gives the planner statistics on the bulk-loaded tables; without them its plans, and so the
  // figures, could rest on default estimates.
  await db.execute(sql`analyze`);
}

/**
 * Writes the member and the session straight to the database instead of signing in over HTTP. The
 * secret must be the one given to buildApp, since the token is signed with it.
 */
async function staffToken(db: Db, secret: Uint8Array): Promise<string> {
  const [member] = await db
    .insert(staffMembers)
    .values({ email: 'banc@vextara.cm', passwordHash: 'scrypt$none', mustChangePassword: false })
    .returning();
  const session = await openSession(db, member.id, 3600);
  return createTokenService(secret, 3600).issueStaff({ sessionId: session.id, staffId: member.id }, session.expiresAt);
}

async function load(url: string, token: string): Promise<Measure> {
  const options = { url, connections: CONNECTIONS, workers: 1, headers: { authorization: `Bearer ${token}` } };
  // A one-second warm-up whose result is dropped, so that cold caches and first connections stay
  // out of the figures.
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  // One failed answer stops the whole bench: an error can be quicker to produce than a page of
  // bills and would flatter the rate.
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} réponses en erreur, ${result.errors} erreurs`);
  return { rps: Math.round(result.requests.average), p99: result.latency.p99 };
}

/**
 * Fills one database and measures all the queries on it, one after the other through the same app,
 * so they never compete for the machine. Seeding comes before fill(), which reads the towns.
 */
async function benchEngine(target: DatabaseTarget): Promise<Record<string, Measure>> {
  const database = await openDatabase(target);
  await seedCatalogue(database.db, catalogue);
  await fill(database.db);
  const secret = randomBytes(32);
  const token = await staffToken(database.db, secret);
  const app = await buildApp({ settings: readSettings({}), database, secret });
  // Port 0 lets the system choose a free port; listen() returns the address that was obtained.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const results: Record<string, Measure> = {};
    for (const [name, query] of Object.entries(QUERIES)) {
      results[name] = await load(`${base}/api/staff/bills?${query}`, token);
    }
    return results;
  } finally {
    // The app closes first, so no request is still using the database when it goes.
    await app.close();
    await database.close();
  }
}

function print(engine: string, results: Record<string, Measure>): void {
  console.log(`\n${engine} — liste des commandes du guichet, ${BILLS} commandes`);
  for (const [name, measure] of Object.entries(results)) {
    console.log(`  ${name.padEnd(30)} ${String(measure.rps).padStart(6)} req/s   p99 ${measure.p99} ms`);
  }
}

await benchEngines('desk', { bills: BILLS, connections: CONNECTIONS, seconds: SECONDS }, benchEngine, print);
