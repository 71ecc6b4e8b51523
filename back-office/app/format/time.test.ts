import { TestBed } from '@angular/core/testing';
import { DateAdapter } from '@angular/material/core';
import { provideFrenchDates } from '../french-date-adapter';
import { statusCount } from '../messages';
import { dayToPicker, formatDateTime, formatDayShort, formatShopTime, isDay, pickedDay } from './time';

// Node reads TZ again whenever it is set: the staff's computer may be set to any zone.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

describe('shop time', () => {
  it.each([
    ['2026-12-24T22:59:00.000Z', '24/12/2026 23:59'],
    ['2026-12-24T23:00:00.000Z', '25/12/2026 00:00'],
    ['2026-12-31T23:30:00.000Z', '01/01/2027 00:30'],
  ])('shows %s at the Douala hour and day', (iso, shown) => {
    expect(formatDateTime(iso)).toBe(shown);
  });

  it.each([
    ['2026-12-4 9:5:00', '04/12/2026 09:05'],
    ['2026-12-24 18:30:00', '24/12/2026 18:30'],
    ['2026-1-2', '02/01/2026'],
    ['demain matin', 'demain matin'],
  ])('shows the phone-written delivery time %s as the shop hour it already is', (text, shown) => {
    expect(formatShopTime(text)).toBe(shown);
  });

  describe.each(['America/New_York', 'Asia/Tokyo'])('on a computer set to %s', (zone) => {
    let before: string | undefined;
    beforeEach(() => {
      before = env['TZ'];
      env['TZ'] = zone;
    });
    afterEach(() => {
      env['TZ'] = before;
    });

    it('filters on the very day picked in the calendar, and shows that day back', () => {
      const picked = new Date(2026, 11, 24);
      expect(pickedDay(picked)).toBe('2026-12-24');
      expect(dayToPicker('2026-12-24')?.getTime()).toBe(picked.getTime());
    });

    it("labels the dashboard's days as the days they are", () => {
      expect(formatDayShort('2026-12-24', true)).toBe('jeu. 24 décembre');
    });
  });

  it.each(['2026-02-31', '2026-13-01', '2026-00-10', '0999-12-24', '24/12/2026'])(
    'reads no impossible day from the address: %s',
    (day) => {
      expect(isDay(day)).toBe(false);
      expect(dayToPicker(day)).toBeNull();
    },
  );

  it.each(['2028-02-29', '2026-12-31'])('takes %s, a day that exists', (day) => {
    expect(isDay(day)).toBe(true);
  });
});

describe("the date pickers' adapter", () => {
  let adapter: DateAdapter<Date>;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFrenchDates()] });
    adapter = TestBed.inject<DateAdapter<Date>>(DateAdapter);
  });

  it.each([
    ['03/12/2026', new Date(2026, 11, 3)],
    ['3.12.2026', new Date(2026, 11, 3)],
    ['', null],
  ])('reads %s day first', (typed, date) => {
    expect(adapter.parse(typed, null)).toEqual(date);
  });

  it.each(['31/02/2026', '12/2026', 'Noël'])('gives an invalid date for %s, so the field says so', (typed) => {
    expect(adapter.isValid(adapter.parse(typed, null)!)).toBe(false);
  });
});

describe('statusCount', () => {
  it.each([
    ['pending_payment', 3, '3 en attente de paiement'],
    ['paid', 0, '0 payée'],
    ['paid', 1, '1 payée'],
    ['delivered', 2, '2 livrées'],
    ['expired', 5, '5 expirées'],
  ] as const)('names %s × %i', (status, count, text) => {
    expect(statusCount(status, count)).toBe(text);
  });
});
