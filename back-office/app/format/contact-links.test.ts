import { telLink, whatsappLink } from './contact-links';

describe('links to the customer', () => {
  it.each([
    ['690000001', 'tel:+237690000001', 'https://wa.me/237690000001'],
    ['+237 690 00 00 01', 'tel:+237690000001', 'https://wa.me/237690000001'],
    ['00237 6 90 00 00 01', 'tel:+237690000001', 'https://wa.me/237690000001'],
    ['237-690-000-001', 'tel:+237690000001', 'https://wa.me/237690000001'],
    ['69000001', 'tel:69000001', null],
    ['+33 6 12 34 56 78', 'tel:+33612345678', null],
  ])('builds the links of %s', (phone, tel, whatsapp) => {
    expect(telLink(phone)).toBe(tel);
    expect(whatsappLink(phone)).toBe(whatsapp);
  });
});
