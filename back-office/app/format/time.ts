import { SHOP_TIME_ZONE } from '../../../contract/staff.js';

// The desk shows every instant at the shop's hour, whatever zone the staff's computer is set to.

const DATE_TIME = new Intl.DateTimeFormat('fr-FR', {
  timeZone: SHOP_TIME_ZONE,
  dateStyle: 'short',
  timeStyle: 'short',
});
// Calendar days carry no zone: they are formatted at UTC from a UTC midnight.
const SHORT_DAY = new Intl.DateTimeFormat('fr-FR', { timeZone: 'UTC', day: 'numeric', month: 'short' });
const WEEKDAY = new Intl.DateTimeFormat('fr-FR', { timeZone: 'UTC', weekday: 'short', day: 'numeric', month: 'long' });

/** An ISO instant at the shop's time: "24/12/2026 15:36". */
export function formatDateTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : DATE_TIME.format(date);
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

// The backend's rule: a four-digit year from 1000 on, and a day the month has.
function utcMidnight(day: string): Date | null {
  const match = DAY_TEXT.exec(day);
  if (match === null) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = new Date(Date.UTC(year, month - 1, date));
  const real = year >= 1000 && midnight.getUTCMonth() === month - 1 && midnight.getUTCDate() === date;
  return real ? midnight : null;
}

/** Whether a text is a `YYYY-MM-DD` day that exists, as the API requires of its day keys. */
export function isDay(day: string): boolean {
  return utcMidnight(day) !== null;
}

/** `YYYY-MM-DD` as "24 déc." (chart axis) or "jeu. 24 décembre" (table). */
export function formatDayShort(day: string, withWeekday = false): string {
  const date = utcMidnight(day);
  if (date === null) return day;
  return (withWeekday ? WEEKDAY : SHORT_DAY).format(date);
}

/**
 * The day a date picker gave: the picker's Date is a calendar day at local midnight of this
 * computer, so its local fields are the day, whatever the zone.
 */
export function pickedDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The picker's Date for a `YYYY-MM-DD` day (local midnight), or null for anything else. */
export function dayToPicker(day: string | undefined): Date | null {
  const date = day === undefined ? null : utcMidnight(day);
  return date === null ? null : new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}))?/;

/**
 * A delivery time as the phone wrote it ("2026-12-4 9:5:00": the shop's hour, no zone, no
 * padding) as "04/12/2026 09:05"; anything else is shown as it came.
 */
export function formatShopTime(text: string): string {
  const match = LOCAL_TIME.exec(text);
  if (match === null) return text;
  const pad = (value: string | undefined) => (value ?? '').padStart(2, '0');
  const day = `${pad(match[3])}/${pad(match[2])}/${match[1]}`;
  return match[4] === undefined ? day : `${day} ${pad(match[4])}:${pad(match[5])}`;
}
