// The shop's clock: Africa/Douala is UTC+1 all year (no daylight saving), so plain arithmetic
// gives its days and hours without a time-zone database on either side.
import { sql, type SQL, type SQLWrapper } from 'drizzle-orm';

const OFFSET_MS = 3_600_000;
export const DAY_MS = 86_400_000;

const pad = (value: number) => String(value).padStart(2, '0');

/** The instant a shop day (`YYYY-MM-DD`) begins, or null when the text names no real day. */
export function shopDayStart(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [year, month, date] = match.slice(1).map(Number) as [number, number, number];
  const midnight = new Date(Date.UTC(year, month - 1, date));
  if (year < 1000 || midnight.getUTCMonth() !== month - 1 || midnight.getUTCDate() !== date) return null;
  return new Date(midnight.getTime() - OFFSET_MS);
}

/** The shop's wall clock at an instant, as fields read in UTC. */
function wallClock(instant: Date): Date {
  return new Date(instant.getTime() + OFFSET_MS);
}

/** The shop day of an instant, `YYYY-MM-DD`. */
export function shopDay(instant: Date): string {
  const local = wallClock(instant);
  return `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
}

/** The shop's time of an instant, `YYYY-MM-DD HH:MM:SS`: the form delivery times are stored in. */
export function shopTime(instant: Date): string {
  const local = wallClock(instant);
  return `${shopDay(instant)} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}`;
}

/** A `timestamptz` column read as the shop's wall clock, in SQL. */
export function shopLocalSql(column: SQLWrapper): SQL {
  return sql`(${column} AT TIME ZONE INTERVAL '+01:00')`;
}

/** A stored delivery time as the desk shows it: the drivers give it with or without milliseconds. */
export function storedShopTime(stored: string): string {
  return stored.replace('T', ' ').slice(0, 19);
}
