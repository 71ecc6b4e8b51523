import { formatContactPhone, telHref, usablePhones, whatsappHref } from './contact-phone';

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

describe('telHref and whatsappHref', () => {
  it.each([
    ['677 204 318', 'tel:+237677204318', 'https://wa.me/237677204318'],
    ['(+237) 690.00.00.01', 'tel:+237690000001', 'https://wa.me/237690000001'],
    ['00237699123456', 'tel:+237699123456', 'https://wa.me/237699123456'],
    // A fixed line takes calls only.
    ['233 42 00 00', 'tel:+237233420000', null],
    ['+33 1 23 45 67 89', 'tel:+33123456789', null],
    ['69000001', 'tel:69000001', null],
    ['à venir', null, null],
  ])('calls %j at %j and writes to it at %j', (value, tel, whatsapp) => {
    expect(telHref(value)).toBe(tel);
    expect(whatsappHref(value)).toBe(whatsapp);
  });
});

describe('usablePhones', () => {
  it('keeps the texts that hold something, in order', () => {
    expect(usablePhones(['', '690000001', 42, null, '  ', '677000002'])).toEqual(['690000001', '677000002']);
  });
});
