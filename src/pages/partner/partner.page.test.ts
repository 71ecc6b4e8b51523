import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Nav } from '../../app/navigation/nav';
import { DEFAULT_SETTINGS, Settings } from '../../app/settings';
import type { AppSettings } from '../../../contract/index.js';
import { PartnerAvantages } from './partner-avantages';
import { PartnerBonus } from './partner-bonus';
import { PartnerPage } from './partner.page';
import { PartnerPresentation } from './partner-presentation';

describe('PartnerPage', () => {
  let settings: ReturnType<typeof signal<AppSettings>>;
  let openModal: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<PartnerPage>;

  const card = (): HTMLElement => fixture.nativeElement.querySelector('ion-card-content');
  const pictures = () => Array.from(card().querySelectorAll('img')).map((img) => img.getAttribute('src'));
  const note = (): string => card().querySelector('[data-testid="note"]')?.textContent?.replace(/\s+/g, ' ') ?? '';
  const choose = async (value: unknown) => {
    fixture.nativeElement
      .querySelector('ion-segment')
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };

  beforeEach(async () => {
    settings = signal<AppSettings>({ ...DEFAULT_SETTINGS, contactPhones: ['690000001', '+237 677 00 00 02'] });
    openModal = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: Nav, useValue: { openModal } },
        { provide: Settings, useValue: { current: settings.asReadonly() } },
      ],
    });
    // Ionic's elements stay inert here; the segments' own content is rendered.
    TestBed.overrideComponent(PartnerPage, {
      set: { imports: [PartnerPresentation, PartnerAvantages, PartnerBonus], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    fixture = TestBed.createComponent(PartnerPage);
    await fixture.whenStable();
  });

  it('opens on the presentation with its two pictures, framed at a fixed size and loaded lazily', () => {
    expect(fixture.componentInstance.choix()).toBe('presentation');
    expect(card().querySelector('app-partner-presentation')).not.toBeNull();
    expect(pictures()).toEqual(['assets/imgs/partner/1.jpg', 'assets/imgs/partner/2.jpg']);
    for (const img of card().querySelectorAll('img')) {
      expect([img.getAttribute('width'), img.getAttribute('height'), img.getAttribute('loading')]).toEqual([
        '600',
        '400',
        'lazy',
      ]);
    }
  });

  it.each([
    ['avantages', 'app-partner-avantages', [3, 4, 5, 6]],
    ['bonus', 'app-partner-bonus', []],
    ['presentation', 'app-partner-presentation', [1, 2]],
  ])('shows only the %s segment once it is chosen', async (value, content, numbers) => {
    await choose('bonus');
    await choose(value);
    expect(card().children).toHaveLength(1);
    expect(card().children[0].tagName.toLowerCase()).toBe(content);
    expect(pictures()).toEqual(numbers.map((n) => `assets/imgs/partner/${n}.jpg`));
  });

  it('ignores a segment value it does not know', async () => {
    await choose('avantages');
    await choose(undefined);
    expect(fixture.componentInstance.choix()).toBe('avantages');
  });

  it('leaves an empty frame where a picture cannot be loaded', async () => {
    const img: HTMLImageElement = card().querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(img.classList).toContain('missing');
  });

  it.each(['presentation', 'avantages', 'bonus'])(
    'applies as a partner from the footer while %s shows',
    async (value) => {
      await choose(value);
      (fixture.nativeElement.querySelector('ion-footer ion-button') as HTMLElement).click();
      expect(openModal).toHaveBeenCalledExactlyOnceWith('PartnerFormPage', { target: 'Partenaire' });
    },
  );

  it.each<[string, unknown[], string[][], string[]]>([
    [
      'both numbers, the first with the country code, each to call and the mobile ones on WhatsApp',
      ['690000001', '+237 222 00 00 02'],
      [
        ['(+237) 690 00 00 01', 'tel:+237690000001', 'WhatsApp (+237) 690 00 00 01', 'https://wa.me/237690000001'],
        ['222 00 00 02', 'tel:+237222000002'],
      ],
      [],
    ],
    [
      'the one number set',
      [' ', '699123456'],
      [['(+237) 699 12 34 56', 'tel:+237699123456', 'WhatsApp (+237) 699 12 34 56', 'https://wa.me/237699123456']],
      [' ou au '],
    ],
    ['no number at all', [], [], ['(+237)', ' au ', 'WhatsApp']],
  ])('gives in the note %s', async (_, phones, links, absent) => {
    settings.update((current) => ({ ...current, contactPhones: phones as string[] }));
    await choose('bonus');
    const highlighted = Array.from(card().querySelectorAll('[data-testid="note"] b.accent'), (b) =>
      Array.from(b.querySelectorAll('a'), (a) => [
        a.getAttribute('aria-label') ?? a.textContent,
        a.getAttribute('href'),
      ]).flat(),
    );
    expect(highlighted).toEqual(links);
    expect(note()).toMatch(/^ ?NB : .+ nous vous rappelons dans les plus brefs délais\. ?$/);
    expect(note()).not.toContain('undefined');
    for (const text of absent) {
      expect(note()).not.toContain(text);
    }
  });
});
