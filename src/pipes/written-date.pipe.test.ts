import { WrittenDatePipe } from './written-date.pipe';

describe('WrittenDatePipe', () => {
  const pipe = new WrittenDatePipe();

  it.each([
    ['2026-12-4 9:5:00', '04/12/2026 à 09:05'],
    ['2020-1-2 14:5:00', '02/01/2020 à 14:05'],
    ['2026-12-24 23:59:00', '24/12/2026 à 23:59'],
    ['2026-12-25 0:0', '25/12/2026 à 00:00'],
  ])('shows the delivery time %s as the shop hour it already is: %s', (text, shown) => {
    expect(pipe.transform(text)).toBe(shown);
  });

  it.each(['2026-2-30 10:0:00', '2026-13-1 10:0:00', '2026-12-24 24:0:00', '2026-12-24', 'demain matin', ''])(
    'shows %j, which it cannot read, as it came',
    (text) => {
      expect(pipe.transform(text)).toBe(text);
    },
  );

  it.each([undefined, null])('shows nothing for %j', (value) => {
    expect(pipe.transform(value)).toBe('');
  });
});
