import { deliveryBooked } from '../../app/messages';

/** The backend's delivery time: unpadded "YYYY-M-D H:m:00" (5 March 2019 at 09:07 is "2019-3-5 9:7:00"). */
export function deliveryTime(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:00`;
}

/** Days allowed for a delivery: 3 for a home delivery, 1 for express (any other mode). */
export function deliveryDelay(mode: string): number {
  return mode === 'normal' ? 3 : 1;
}

/**
 * When a booking made at `booked` (the phone's local time) is sent and at the latest
 * delivered: the calendar day `deliveryDelay(mode)` days on, at the same hour and minute.
 */
export function deliveryWindow(booked: Date, mode: string): { delivery_date: string; delivery_max_date: string } {
  // Built from its parts, the date rolls over month ends, leap days and the year's end by itself.
  const latest = new Date(
    booked.getFullYear(),
    booked.getMonth(),
    booked.getDate() + deliveryDelay(mode),
    booked.getHours(),
    booked.getMinutes(),
  );
  return { delivery_date: deliveryTime(booked), delivery_max_date: deliveryTime(latest) };
}

/** The thanks once booked: "3 jours maximum" for a home delivery, "1 jour maximum" otherwise. */
export function deliveryThanks(mode: string): string {
  return deliveryBooked(deliveryDelay(mode) === 3 ? '3 jours maximum' : '1 jour maximum');
}
