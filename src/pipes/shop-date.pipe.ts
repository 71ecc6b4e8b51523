import { Pipe, type PipeTransform } from '@angular/core';
import { SHOP_TIME_ZONE } from '../../contract/staff.js';
import { type DateFields, dateText, isRealDate, matchedFields } from './date-text';

/** The backend's instants: ISO 8601 with a zone ("2026-12-24T11:46:00.000Z"). A time without one names no instant. */
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::[0-5]\d(?:\.\d+)?)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/i;

const AT_THE_SHOP = new Intl.DateTimeFormat('fr-FR', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

function shopFields(instant: Date): DateFields {
  const parts = new Map(AT_THE_SHOP.formatToParts(instant).map((part) => [part.type, Number(part.value)]));
  const field = (type: Intl.DateTimeFormatPartTypes) => parts.get(type) ?? 0;
  return {
    year: field('year'),
    month: field('month'),
    day: field('day'),
    hour: field('hour'),
    minute: field('minute'),
  };
}

/**
 * An order's date at the shop's hour, whatever zone the phone is set to: "24/12/2026 à 12:46".
 * A text that names no instant is shown as it came.
 */
export function shopDate(value: unknown): string {
  if (typeof value !== 'string') {
    return '';
  }
  const match = INSTANT.exec(value);
  if (match === null || !isRealDate(matchedFields(match))) {
    return value;
  }
  return dateText(shopFields(new Date(value)));
}

@Pipe({ name: 'shopDate' })
export class ShopDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return shopDate(value);
  }
}
