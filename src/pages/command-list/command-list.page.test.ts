import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import type { Bill } from '../../../contract/index.js';
import { PricePipe } from '../../pipes/price.pipe';
import { ShopDatePipe } from '../../pipes/shop-date.pipe';
import { StatusPipe } from '../../pipes/status.pipe';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';
import { CommandListPage } from './command-list.page';
import { deferred } from '../../testing/deferred';

const bill = (id: number, amount: number, status: Bill['status'], updated_at: string): Bill => ({
  id,
  amount,
  payment_code: '699123456',
  payment_method: 'Orange Money',
  customer_id: 9,
  status,
  created_at: '2026-12-01T08:00:00.000Z',
  updated_at,
});
const LATEST = bill(12, 21500, 'paid', '2026-12-20T23:15:00.000Z');
const OLDER = bill(7, 4500, 'pending_payment', '2026-12-02T09:00:00.000Z');

describe('CommandListPage', () => {
  let fixture: ComponentFixture<CommandListPage>;
  let customers: ReturnType<typeof vi.fn>;
  let bills: ReturnType<typeof vi.fn>;
  let doToast: ReturnType<typeof vi.fn>;
  let load: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let openModal: ReturnType<typeof vi.fn>;

  const cards = () =>
    Array.from(fixture.nativeElement.querySelectorAll('[data-testid="bill-card"]') as NodeListOf<HTMLElement>, (card) =>
      ['bill-id', 'bill-amount', 'bill-date', 'bill-status'].map(
        (id) => card.querySelector(`[data-testid="${id}"]`)?.textContent,
      ),
    );
  /** The empty-list card's text, with its bold word and line break marked. */
  const empty = () => {
    const content = fixture.nativeElement.querySelector(
      '[data-testid="bills-empty"] ion-card-content',
    ) as HTMLElement | null;
    if (content === null) {
      return undefined;
    }
    const parts = Array.from(content.childNodes, (node) => {
      if (node instanceof HTMLElement) {
        return node.tagName === 'BR'
          ? '|'
          : `*${node.textContent}*${node.classList.contains('accent') ? '(accent)' : ''}`;
      }
      return node.textContent;
    });
    return parts.join('').trim();
  };
  const settle = async () => {
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const open = async () => {
    fixture = TestBed.createComponent(CommandListPage);
    fixture.componentRef.setInput('user_id', 42);
    await settle();
  };

  beforeEach(() => {
    customers = vi.fn(() => Promise.resolve([{ id: 9, user_id: 42 }]));
    bills = vi.fn(() => Promise.resolve([LATEST, OLDER]));
    doToast = vi.fn();
    load = { show: vi.fn(), close: vi.fn() };
    openModal = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiProvider, useValue: { Customers: { getList: customers }, Bills: { getList: bills }, doToast } },
        { provide: LoadProvider, useValue: load },
        { provide: Nav, useValue: { openModal } },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(CommandListPage, {
      set: { imports: [PricePipe, ShopDatePipe, StatusPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  it("finds the user's customer, then lists its bills as the backend orders them, by update date at the Douala hour and status label", async () => {
    await open();
    expect(load.show).toHaveBeenCalledExactlyOnceWith('des commandes', true);
    expect(customers).toHaveBeenCalledExactlyOnceWith({ user_id: 42 });
    expect(bills).toHaveBeenCalledTimes(1);
    // The keys travel in this order in the address.
    expect(Object.entries(bills.mock.calls[0][0])).toEqual([
      ['should_paginate', false],
      ['customer_id', 9],
      ['_sort', 'updated_at'],
      ['_sortDir', 'desc'],
    ]);
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(cards()).toEqual([
      ['C-12', '21 500 Fcfa', '21/12/2026 à 00:15', 'Payée'],
      ['C-7', '4 500 Fcfa', '02/12/2026 à 10:00', 'En attente de confirmation du paiement'],
    ]);
    expect(empty()).toBeUndefined();
  });

  it.each([
    ['a user without a customer', () => customers.mockImplementation(() => Promise.resolve([]))],
    ['a customer without bills', () => bills.mockImplementation(() => Promise.resolve([]))],
  ])('shows the empty-list card for %s, and the overlay closes', async (_case, arrange) => {
    arrange();
    await open();
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(doToast).not.toHaveBeenCalled();
    expect(empty()).toBe("Vous n'avez *aucune*(accent) facture pour le moment|Glisser vers le bas pour actualiser.");
  });

  it.each([
    ['the customer read', () => customers.mockImplementation(() => Promise.reject({ status: 500 }))],
    ['the bills read', () => bills.mockImplementation(() => Promise.reject({ status: 0 }))],
  ])(
    'a failure of %s closes the overlay, shows the toast for 3000 ms and keeps the cards shown',
    async (_case, arrange) => {
      await open();
      arrange();
      fixture.componentInstance.doRefresh({ complete: vi.fn() });
      await settle();
      expect(load.close).toHaveBeenCalledTimes(2);
      expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.loadFailedRetryLaterUnaccented, 3000);
      expect(cards().map(([id]) => id)).toEqual(['C-12', 'C-7']);
    },
  );

  it('keeps the previous cards during a refresh until the new list arrives', async () => {
    await open();
    const answer = deferred<Bill[]>();
    bills.mockImplementation(() => answer.promise);
    fixture.componentInstance.doRefresh({ complete: vi.fn() });
    await settle();
    expect(load.show).toHaveBeenCalledTimes(2);
    expect(cards().map(([id]) => id)).toEqual(['C-12', 'C-7']);

    answer.resolve([{ ...OLDER, status: 'delivered', updated_at: '2026-12-22T12:00:00.000Z' }, LATEST]);
    await settle();
    expect(cards()[0]).toEqual(['C-7', '4 500 Fcfa', '22/12/2026 à 13:00', 'Livré']);
  });

  it('lets only the latest of two overlapping loads fill the list', async () => {
    const first = deferred<Bill[]>();
    bills.mockImplementationOnce(() => first.promise);
    await open();
    fixture.componentInstance.doRefresh({ complete: vi.fn() });
    await settle();
    first.resolve([OLDER]);
    await settle();
    expect(cards().map(([id]) => id)).toEqual(['C-12', 'C-7']);
  });

  it('opens the tapped bill as a modal with its id', async () => {
    await open();
    (fixture.nativeElement.querySelectorAll('[data-testid="bill-card"]')[1] as HTMLElement).click();
    expect(openModal).toHaveBeenCalledExactlyOnceWith('CommandPage', { id: 7 });
  });

  it('shows nothing broken for a bill lacking members', async () => {
    bills.mockImplementation(() => Promise.resolve([{ id: 3 }]));
    await open();
    expect(cards()).toEqual([['C-3', ' Fcfa', '', '']]);
  });
});
