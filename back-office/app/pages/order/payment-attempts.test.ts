import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { DeskPaymentAttempt } from '../../../../contract/payments.js';
import { AttemptSettling } from '../payments/attempt-settling';
import { PaymentsApi } from '../payments/payments-api';
import { eventDetail, PaymentAttempts } from './payment-attempts';

const ATTEMPT: DeskPaymentAttempt = {
  id: '0b6f7c1e-3c4d-4e5f-8a9b-0c1d2e3f4a5b',
  bill_id: 12,
  provider: 'notchpay',
  state: 'review',
  amount: 5000,
  phone: '237XXXXXX456',
  network: 'mtn',
  failure: null,
  created_at: '2026-03-01T08:59:00.000Z',
  expires_at: '2026-03-01T09:14:00.000Z',
  provider_reference: 'trx_42',
  currency: 'XAF',
  confirmed_by: 'poll',
  review_reason: 'Montant payé différent de la commande',
  updated_at: '2026-03-01T09:00:00.000Z',
  events: [
    { at: '2026-03-01T08:59:00.000Z', source: 'start', state: 'pending', detail: {} },
    { at: '2026-03-01T09:00:00.000Z', source: 'poll', state: 'review', detail: { amount: 4000, status: 'complete' } },
  ],
};

async function panel(
  billPayments: ReturnType<typeof vi.fn>,
  settle = vi.fn().mockResolvedValue(false),
): Promise<HTMLElement> {
  TestBed.configureTestingModule({
    providers: [
      { provide: PaymentsApi, useValue: { billPayments } },
      { provide: AttemptSettling, useValue: { settle } },
    ],
  });
  const fixture = TestBed.createComponent(PaymentAttempts);
  fixture.componentRef.setInput('billId', 12);
  fixture.autoDetectChanges();
  await new Promise((resolve) => setTimeout(resolve));
  await TestBed.inject(ApplicationRef).whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('the order’s mobile-money panel', () => {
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

  it('shows each attempt in French with how it was confirmed and its events in order', async () => {
    const billPayments = vi.fn().mockResolvedValue([ATTEMPT, { ...ATTEMPT, id: 'b', state: 'failed', events: [] }]);
    const element = await panel(billPayments);
    expect(billPayments).toHaveBeenCalledWith(12);
    expect(element.querySelector('h2')?.textContent).toContain('Paiements Mobile Money');
    const [first, second] = Array.from(element.querySelectorAll('article'));
    expect(first.querySelector('h3')?.textContent).toContain('À vérifier');
    expect(first.textContent).toContain('237XXXXXX456 (MTN)');
    expect(first.textContent).toContain('Interrogation');
    expect(first.textContent).toContain('Montant payé différent de la commande');
    const rows = Array.from(first.querySelectorAll('tbody tr')).map((row) =>
      Array.from(row.querySelectorAll('td'))
        .slice(1)
        .map((cell) => cell.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['Lancement', 'En attente', ''],
      ['Interrogation', 'À vérifier', 'amount : 4000, status : complete'],
    ]);
    expect(second.querySelector('h3')?.textContent).toContain('Échoué');
    expect(second.textContent).toContain('Aucun événement enregistré.');
  });

  it('shows nothing for an order that never had an attempt', async () => {
    const element = await panel(vi.fn().mockResolvedValue([]));
    expect(element.querySelector('section')).toBeNull();
  });

  it('offers « Traiter » on an attempt in review only, then shows the attempts again with the focus on the panel', async () => {
    const settledAttempt = { ...ATTEMPT, state: 'failed' as const };
    const billPayments = vi
      .fn()
      .mockResolvedValueOnce([ATTEMPT, { ...ATTEMPT, id: 'b', state: 'failed', events: [] }])
      .mockResolvedValue([settledAttempt]);
    const settle = vi.fn().mockResolvedValue(true);
    const element = await panel(billPayments, settle);
    const buttons = Array.from(element.querySelectorAll('button')).filter((b) => b.textContent?.trim() === 'Traiter');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].closest('article')?.querySelector('h3')?.textContent).toContain('À vérifier');
    buttons[0].click();
    await new Promise((resolve) => setTimeout(resolve));
    await TestBed.inject(ApplicationRef).whenStable();
    expect(settle).toHaveBeenCalledWith(ATTEMPT);
    expect(billPayments).toHaveBeenCalledTimes(2);
    expect(element.querySelectorAll('article')).toHaveLength(1);
    expect(document.activeElement).toBe(element.querySelector('h2'));
    expect(element.textContent).not.toContain('Traiter');
  });

  it('says so when the attempts cannot be read', async () => {
    const element = await panel(vi.fn().mockRejectedValue(new HttpErrorResponse({ status: 503 })));
    expect(element.querySelector('[role="alert"]')).not.toBeNull();
    expect(element.querySelector('button')?.textContent).toContain('Réessayer');
  });
});

describe('an event’s detail', () => {
  it('writes nested values as JSON and texts as they are', () => {
    expect(eventDetail({ status: 'failed', payer: { phone: '237XXXXXX456' } })).toBe(
      'status : failed, payer : {"phone":"237XXXXXX456"}',
    );
  });
});
