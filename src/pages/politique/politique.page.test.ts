/*
 * Renders the privacy page with a writable settings signal and a mock mailer in place of the real
 * services. The tests read the page's own markup, then click its contact link and check which
 * address reaches the mailer. The settings signal is shared between the test and the page, so a
 * test can change the address after the page has been created.
 */
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { DEFAULT_SETTINGS, Settings } from '../../app/settings';
import type { AppSettings } from '../../../contract/index.js';
import { Mailer } from '../../services/mailer';
import { PolitiquePage } from './politique.page';

describe('PolitiquePage', () => {
  let settings: ReturnType<typeof signal<AppSettings>>;
  let compose: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<PolitiquePage>;

  beforeEach(async () => {
    settings = signal<AppSettings>({ ...DEFAULT_SETTINGS, contactEmail: 'contact@vextara.cm' });
    compose = vi.fn(() => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: Settings, useValue: { current: settings.asReadonly() } },
        { provide: Mailer, useValue: { compose } },
      ],
    });
    // Ionic's elements stay inert here: the page's own content is under test.
    TestBed.overrideComponent(PolitiquePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // The overrides above have to come first: TestBed refuses them once a component has been
    // created.
    fixture = TestBed.createComponent(PolitiquePage);
    await fixture.whenStable();
  });

  it('holds seven sections, each headed by a question', () => {
    // Only an h2 that is the first child of its section matches, so a section with a missing or
    // misplaced heading lowers the count below seven.
    const headings = Array.from(
      fixture.nativeElement.querySelectorAll('section > h2:first-child') as NodeListOf<HTMLElement>,
      (h) => h.textContent?.trim(),
    );
    expect(headings).toHaveLength(7);
    expect(headings.every((heading) => heading?.endsWith('?'))).toBe(true);
  });

  it.each([
    ['the contact address', 'contact@vextara.cm', 'contact@vextara.cm'],
    ['no address, which the mailer turns down', null, null],
  ])('hands %s to the mailer from "nous contacter", leaving the page as it is', async (_, address, handed) => {
    // contact() reads the settings at the click, so an address changed after rendering is the one
    // handed over. With null the page still calls the mailer and leaves the refusal to it.
    settings.update((current) => ({ ...current, contactEmail: address }));
    const before = fixture.nativeElement.innerHTML;
    const link = fixture.nativeElement.querySelector('[data-testid="contact"]') as HTMLElement;
    expect(link.textContent).toBe('nous contacter');
    link.click();
    await fixture.whenStable();
    expect(compose).toHaveBeenCalledExactlyOnceWith(handed);
    expect(fixture.nativeElement.innerHTML).toBe(before);
  });
});
