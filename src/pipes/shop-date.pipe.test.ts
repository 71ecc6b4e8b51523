import { ShopDatePipe } from './shop-date.pipe';

// Node reads TZ again whenever it is set: the phone may be set to any zone.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

describe('ShopDatePipe', () => {
  const pipe = new ShopDatePipe();

  // Kiritimati is 13 hours ahead of Douala and Honolulu 11 behind: both put most of these on another day.
  describe.each(['Pacific/Kiritimati', 'Pacific/Honolulu', 'Africa/Douala'])('on a phone set to %s', (zone) => {
    let before: string | undefined;
    beforeEach(() => {
      before = env['TZ'];
      env['TZ'] = zone;
    });
    afterEach(() => {
      env['TZ'] = before;
    });

    it.each([
      ['2026-12-24T11:46:00.000Z', '24/12/2026 à 12:46'],
      ['2026-12-24T22:59:59.999Z', '24/12/2026 à 23:59'],
      ['2026-12-24T23:00:00.000Z', '25/12/2026 à 00:00'],
      ['2026-12-31T23:30:00Z', '01/01/2027 à 00:30'],
      ['2026-03-01T00:05:00.000Z', '01/03/2026 à 01:05'],
      ['2026-12-24T12:46:00+01:00', '24/12/2026 à 12:46'],
      ['2026-12-24T02:00-05:00', '24/12/2026 à 08:00'],
    ])('shows the instant %s at the Douala hour: %s', (instant, shown) => {
      expect(pipe.transform(instant)).toBe(shown);
    });
  });

  it.each([
    // Without a zone a time names no instant: converting it would guess.
    '2026-12-24 11:46:00',
    '2026-12-24T11:46:00',
    '2026-02-30T10:00:00.000Z',
    '2026-12-24T24:00:00Z',
    '24/12/2026',
    'hier',
    '',
  ])('shows %j, which it cannot read, as it came', (text) => {
    expect(pipe.transform(text)).toBe(text);
  });

  it.each([undefined, null, 1798112760000])('shows nothing for %j, which is no text', (value) => {
    expect(pipe.transform(value)).toBe('');
  });
});
