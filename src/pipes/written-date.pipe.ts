import { Pipe, type PipeTransform } from '@angular/core';
import { dateText, isRealDate, matchedFields } from './date-text';

/** A delivery time as the phone wrote it: the shop's hour, no zone, no padding ("2026-12-4 9:5:00"). */
const WRITTEN = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::\d{1,2})?$/;

/**
 * A delivery time in the app's form, "04/12/2026 à 09:05", with no change of zone: it is already
 * the shop's hour. Anything else is shown as it came.
 */
export function writtenDate(value: unknown): string {
  if (typeof value !== 'string') {
    return '';
  }
  const match = WRITTEN.exec(value);
  if (match === null) {
    return value;
  }
  const fields = matchedFields(match);
  return isRealDate(fields) ? dateText(fields) : value;
}

@Pipe({ name: 'writtenDate' })
export class WrittenDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return writtenDate(value);
  }
}
