import { Injectable, type Provider } from '@angular/core';
import { DateAdapter, MAT_DATE_LOCALE, NativeDateAdapter, provideNativeDateAdapter } from '@angular/material/core';

const FRENCH_DATE = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/;

/**
 * The native adapter reads typed dates with Date.parse, which takes "03/12/2026" for March 12:
 * staff type day first. Weeks start on Monday, whatever the browser knows of the locale.
 */
@Injectable()
export class FrenchDateAdapter extends NativeDateAdapter {
  override parse(value: unknown, parseFormat?: unknown): Date | null {
    if (typeof value !== 'string') return super.parse(value, parseFormat);
    if (value.trim() === '') return null;
    const match = FRENCH_DATE.exec(value);
    if (match === null) return this.invalid();
    const [day, month, year] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
    const date = new Date(year, month, day);
    const exists = date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
    return exists ? date : this.invalid();
  }

  override getFirstDayOfWeek(): number {
    return 1;
  }
}

/** Material's dates in French: the locale, the native adapter, and day-first typing over it. */
export function provideFrenchDates(): Provider[] {
  return [
    { provide: MAT_DATE_LOCALE, useValue: 'fr-FR' },
    provideNativeDateAdapter(),
    { provide: DateAdapter, useClass: FrenchDateAdapter },
  ];
}
