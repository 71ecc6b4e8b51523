import { formatContactPhone, usablePhones } from './contact-phone';

describe('formatContactPhone', () => {
  it.each([
    ['690000001', '690 00 00 01', '(+237) 690 00 00 01'],
    ['690 00 00 01', '690 00 00 01', '(+237) 690 00 00 01'],
    ['+237 690 00 00 01', '690 00 00 01', '(+237) 690 00 00 01'],
    ['00237690000001', '690 00 00 01', '(+237) 690 00 00 01'],
    ['(+237) 677.12.34.56', '677 12 34 56', '(+237) 677 12 34 56'],
    // Not a Cameroonian number: shown as given, never half-formatted.
    [' +33 1 23 45 67 89 ', '+33 1 23 45 67 89', '+33 1 23 45 67 89'],
    ['6900', '6900', '6900'],
  ])('shows %j as %j, or %j with the country code', (value, national, international) => {
    expect(formatContactPhone(value, false)).toBe(national);
    expect(formatContactPhone(value, true)).toBe(international);
  });
});

describe('usablePhones', () => {
  it('keeps the texts that hold something, in order', () => {
    expect(usablePhones(['', '690000001', 42, null, '  ', '677000002'])).toEqual(['690000001', '677000002']);
  });
});
