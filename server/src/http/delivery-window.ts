// Delivery dates the shop can act on: booked about now, to be delivered within the week.
import type { FieldError } from './errors.js';

const DAY_MS = 86_400_000;
/** The phone's zone is unknown: a day either side of the server's clock covers every zone and a late post. */
const BOOKING_SLACK_MS = DAY_MS;
/** The longest delay the shop offers is three days; a week leaves room. */
const LONGEST_DELAY_MS = 7 * DAY_MS;

/** A stored delivery time ("YYYY-MM-DD HH:MM:SS", no zone) read as if it were UTC. */
function wallClock(stored: string): number {
  const [year, month, day, hour, minute] = stored.split(/[- :]/).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return Date.UTC(year, month - 1, day, hour, minute);
}

/** The refusals of two well-formed stored delivery times, given the server's time. */
export function deliveryWindowErrors(date: string, maxDate: string, now: number): FieldError[] {
  const booked = wallClock(date);
  const latest = wallClock(maxDate);
  const errors: FieldError[] = [];
  if (Math.abs(booked - now) > BOOKING_SLACK_MS) {
    errors.push({ field: 'delivery_date', message: 'à plus d’un jour de la date du jour' });
  }
  if (latest < booked) errors.push({ field: 'delivery_max_date', message: 'antérieure à la date de réservation' });
  else if (latest - booked > LONGEST_DELAY_MS) {
    errors.push({ field: 'delivery_max_date', message: 'plus d’une semaine après la réservation' });
  }
  return errors;
}
