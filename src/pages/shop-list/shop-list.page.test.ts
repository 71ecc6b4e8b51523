import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Nav } from '../../app/navigation/nav';
import { PhoneLinks } from '../partner/phone-links';
import { ShopListPage } from './shop-list.page';
import { SHOPS } from './shops';

describe('ShopListPage', () => {
  let openModal: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ShopListPage>;

  const rows = () =>
    Array.from(fixture.nativeElement.querySelectorAll('[data-testid="shop"]') as NodeListOf<HTMLElement>);

  beforeEach(async () => {
    openModal = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({ providers: [{ provide: Nav, useValue: { openModal } }] });
    // Ionic's elements stay inert here: the page's own content is under test.
    TestBed.overrideComponent(ShopListPage, { set: { imports: [PhoneLinks], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    fixture = TestBed.createComponent(ShopListPage);
    await fixture.whenStable();
  });

  it('lists the shops in two cities, each as name and phone, then landmark and city', () => {
    expect(new Set(SHOPS.map((shop) => shop.city)).size).toBeGreaterThanOrEqual(2);
    expect(
      rows().map((row) =>
        Array.from(row.querySelectorAll('.line'), (line) =>
          Array.from(line.children, (part) => part.textContent?.replace(/\s+/g, ' ').trim()),
        ),
      ),
    ).toEqual(
      SHOPS.map((shop) => [
        [shop.name, `${shop.phone} (WhatsApp)`],
        [shop.landmark, shop.city],
      ]),
    );
    for (const shop of SHOPS) {
      expect(shop.name).toMatch(/^Vextara Shop \S/);
      expect(shop.phone).toMatch(/^\d{3} \d{3} \d{3}$/);
    }
    // The name and the city are the highlighted parts; a row itself is no button.
    expect(rows().map((row) => Array.from(row.querySelectorAll('b'), (b) => b.textContent))).toEqual(
      SHOPS.map((shop) => [shop.name, shop.city]),
    );
    expect(rows().every((row) => !row.hasAttribute('button'))).toBe(true);
  });

  it('calls each shop with a tap, and offers WhatsApp for its mobile number', () => {
    const links = rows().map((row) =>
      Array.from(row.querySelectorAll('a'), (a) => [
        a.getAttribute('aria-label') ?? a.textContent,
        a.getAttribute('href'),
      ]),
    );
    expect(links).toEqual(
      SHOPS.map((shop) => {
        const digits = shop.phone.replace(/ /g, '');
        return [
          [shop.phone, `tel:+237${digits}`],
          [`WhatsApp ${shop.phone}`, `https://wa.me/237${digits}`],
        ];
      }),
    );
  });

  it('opens a new stockist application at each tap on "Devenir grossiste"', () => {
    const button = fixture.nativeElement.querySelector('ion-footer ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Devenir grossiste');
    button.click();
    button.click();
    expect(openModal.mock.calls).toEqual([
      ['PartnerFormPage', { target: 'Stockiste' }],
      ['PartnerFormPage', { target: 'Stockiste' }],
    ]);
  });
});
