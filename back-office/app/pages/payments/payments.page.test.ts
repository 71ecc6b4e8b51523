/*
 * Checks the payments page from its address to its API calls and its table, with the page mounted
 * behind a real router and its three services stubbed. A call to open() goes to an address, waits
 * for the stubbed answers to be drawn, and hands back the stubs and the page's element for the
 * assertions. The cases cover how the address becomes the API query, what a row shows, and what
 * follows when a row is settled or not.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { DeskPaymentPage } from '../../../../contract/staff.js';
import { AttemptSettling } from './attempt-settling';
import { DiscrepanciesApi } from './discrepancies-api';
import { PaymentsApi } from './payments-api';
import { PaymentsPage } from './payments.page';

/**
 * A queue of one row in review. Bill 31 is the order that the table names C-31, and the cases
 * below derive their own rows from this one.
 */
const PAGE: DeskPaymentPage = {
  data: [
    {
      id: 'a',
      bill_id: 31,
      provider: 'pawapay',
      state: 'review',
      amount: 12000,
      phone: '237XXXXXX789',
      network: 'orange',
      failure: null,
      created_at: '2026-03-01T08:00:00.000Z',
      expires_at: '2026-03-01T08:15:00.000Z',
      provider_reference: 'dep_1',
      currency: 'XAF',
      confirmed_by: 'webhook',
      review_reason: 'Payé après expiration',
      updated_at: '2026-03-01T09:00:00.000Z',
    },
  ],
  page: 1,
  per_page: 25,
  total: 1,
};

/**
 * The last argument is what the stubbed settling resolves to: true for a settled attempt, false
 * for one left as it was.
 */
async function open(url: string, page = PAGE, settled = true) {
  const payments = vi.fn().mockResolvedValue(page);
  const settle = vi.fn().mockResolvedValue(settled);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'paiements', component: PaymentsPage },
        { path: 'commandes/:id', children: [] },
      ]),
      { provide: PaymentsApi, useValue: { payments } },
      { provide: AttemptSettling, useValue: { settle } },
      {
        provide: DiscrepanciesApi,
        useValue: { open: vi.fn().mockResolvedValue({ data: [], page: 1, per_page: 25, total: 0 }) },
      },
    ],
  });
  const harness = await RouterTestingHarness.create(url);
  // A timer runs after the promise callbacks already waiting, so the stubbed page has reached the
  // component before stability is awaited and the rows are drawn. Without these waits the table
  // could still be empty when a case reads it.
  await new Promise((resolve) => setTimeout(resolve));
  await TestBed.inject(ApplicationRef).whenStable();
  harness.detectChanges();
  return { payments, settle, element: harness.routeNativeElement! };
}

describe('the payments to verify', () => {
  // jsdom has no ResizeObserver, which the tables' scroll box watches them with.
  beforeEach(() =>
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe = vi.fn();
        disconnect = vi.fn();
      },
    ),
  );
  afterEach(() => vi.unstubAllGlobals());

  // With no state the page asks for the review queue, and "lost" falls back to it as well, as an
  // unknown state. "all" sends no state key, so only page 2 is left in that query.
  it.each<[string, object]>([
    ['/paiements', { state: 'review' }],
    ['/paiements?state=all&page=2', { page: 2 }],
    ['/paiements?state=lost', { state: 'review' }],
    ['/paiements?state=failed&per_page=50', { state: 'failed', per_page: 50 }],
  ])('%s asks the API for %o', async (url, query) => {
    const { payments } = await open(url);
    expect(payments).toHaveBeenLastCalledWith(query);
  });

  it('lists each attempt with its reason and a link to its order', async () => {
    const { element } = await open('/paiements');
    const cells = Array.from(element.querySelectorAll('tbody td')).map((cell) => cell.textContent?.trim());
    expect(cells).toContain('pawaPay');
    expect(cells).toContain('À vérifier');
    expect(cells).toContain('Payé après expiration');
    const link = element.querySelector<HTMLAnchorElement>('tbody a')!;
    expect(link.textContent?.trim()).toBe('C-31');
    // The click is followed by the router, which is why the test routes include an order page with
    // nothing in it.
    link.click();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(TestBed.inject(Router).url).toBe('/commandes/31');
  });

  describe('settling a row', () => {
    // The same row in another state, with its own id and order, so a button found on it would be
    // told apart by its label.
    const failed = { ...PAGE.data[0], id: 'b', bill_id: 32, state: 'failed' as const, review_reason: null };
    const twoRows = { ...PAGE, data: [PAGE.data[0], failed], total: 2 };
    const settleButtons = (element: HTMLElement) =>
      Array.from(element.querySelectorAll<HTMLButtonElement>('tbody button')).filter(
        (button) => button.textContent?.trim() === 'Traiter',
      );

    it('offers « Traiter » on the rows in review only, named by their order', async () => {
      const { element } = await open('/paiements?state=all', twoRows);
      const buttons = settleButtons(element);
      expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
        'Traiter le paiement à vérifier de la commande C-31',
      ]);
    });

    // The last column counts the loads: one when the page opens, and a second only after a settled
    // attempt.
    it.each([
      ['reloads the queue and puts the focus on its heading', true, 2],
      ['changes nothing when it was not settled', false, 1],
    ])('%s', async (_case, settled, loads) => {
      const { element, payments, settle } = await open('/paiements', PAGE, settled);
      settleButtons(element)[0].click();
      await new Promise((resolve) => setTimeout(resolve));
      await TestBed.inject(ApplicationRef).whenStable();
      expect(settle).toHaveBeenCalledWith(PAGE.data[0]);
      expect(payments).toHaveBeenCalledTimes(loads);
      // Comparing two booleans covers both cases: the heading has the focus after settling, and
      // must not have taken it otherwise.
      expect(document.activeElement === element.querySelector('h1')).toBe(settled);
    });
  });
});
