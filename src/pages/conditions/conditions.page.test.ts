import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { DEFAULT_SETTINGS, Settings } from '../../app/settings';
import type { AppSettings } from '../../../contract/index.js';
import { ConditionsAfterSale } from './conditions-after-sale';
import { ConditionsPage } from './conditions.page';
import { ConditionsSale } from './conditions-sale';

describe('ConditionsPage', () => {
  let settings: ReturnType<typeof signal<AppSettings>>;
  let fixture: ComponentFixture<ConditionsPage>;

  const text = (element: Element | null): string => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const all = (selector: string) =>
    Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>);

  beforeEach(() => {
    settings = signal<AppSettings>(DEFAULT_SETTINGS);
    TestBed.configureTestingModule({
      providers: [{ provide: Settings, useValue: { current: settings.asReadonly() } }],
    });
    // Ionic's elements stay inert here; the articles are rendered.
    TestBed.overrideComponent(ConditionsPage, {
      set: { imports: [ConditionsSale, ConditionsAfterSale], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    fixture = TestBed.createComponent(ConditionsPage);
  });

  it('summarises the nine articles in the order they follow, each heading with its subject in the accent colour', async () => {
    await fixture.whenStable();
    expect(text(fixture.nativeElement.querySelector('ion-title'))).toBe('Conditions générales d’utilisation');
    const summary = all('.summary li').map(text);
    const headings = all('.article').map(text);
    expect(summary).toHaveLength(9);
    expect(headings).toEqual(summary);
    expect(summary.map((item) => item.split(' : ')[0])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `Article ${n}`));
    expect(all('.article b.accent').map(text)).toEqual(summary.map((item) => item.split(' : ')[1]));
    expect(text(fixture.nativeElement.querySelector('ion-content'))).toContain('Orange Money et MTN Mobile Money');
  });

  it.each<[string, Partial<AppSettings>, string]>([
    [
      'phone and address',
      { contactPhones: ['690000001', '677000002'], contactEmail: 'service@vextara.cm' },
      'contactez notre service client par téléphone au (+237) 690 00 00 01 (WhatsApp) ou par courriel à service@vextara.cm.',
    ],
    [
      'the phone alone',
      { contactPhones: ['', '677000002'], contactEmail: '  ' },
      'contactez notre service client par téléphone au (+237) 677 00 00 02 (WhatsApp).',
    ],
    [
      'the address alone',
      { contactPhones: [], contactEmail: 'service@vextara.cm' },
      'contactez notre service client par courriel à service@vextara.cm.',
    ],
    [
      'neither',
      { contactPhones: [], contactEmail: null },
      'contactez notre service client dans l’une de nos boutiques.',
    ],
  ])('gives the customer service contact from the settings: %s', async (_, contacts, sentence) => {
    settings.set({ ...DEFAULT_SETTINGS, ...contacts });
    await fixture.whenStable();
    const contact = text(fixture.nativeElement.querySelector('[data-testid="customer-service"]'));
    expect(contact).toBe(`• Pour toute réclamation, ${sentence}`);
  });

  it('calls the customer service with a tap', async () => {
    settings.set({ ...DEFAULT_SETTINGS, contactPhones: ['690 00 00 01'] });
    await fixture.whenStable();
    const links = all('[data-testid="customer-service"] a').map((a) => a.getAttribute('href'));
    expect(links).toEqual(['tel:+237690000001', 'https://wa.me/237690000001']);
  });
});
