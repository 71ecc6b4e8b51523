import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import type { DiscrepancyPage, PaymentDiscrepancy } from '../../../../contract/reconciliation.js';
import { Notice } from '../../shared/notice';
import { Discrepancies } from './discrepancies';
import { DiscrepanciesApi } from './discrepancies-api';

const finding = (id: number, extra: Partial<PaymentDiscrepancy>): PaymentDiscrepancy => ({
  id,
  found_at: '2026-03-11T00:10:00.000Z',
  day: '2026-03-10',
  kind: 'money_without_order',
  provider: 'notchpay',
  reference: `trx.${id}`,
  attempt_id: null,
  bill_id: null,
  amount: 5000,
  currency: 'XAF',
  phone: '237XXXXXX111',
  detail: {},
  resolved_at: null,
  resolved_by: null,
  note: null,
  ...extra,
});

const PAGE: DiscrepancyPage = {
  data: [finding(1, {}), finding(2, { kind: 'paid_without_money', bill_id: 31, phone: null })],
  page: 1,
  per_page: 25,
  total: 2,
};

async function render(answer: string | undefined) {
  const open = vi.fn().mockResolvedValue(PAGE);
  const resolve = vi.fn().mockResolvedValue(finding(2, {}));
  const dialog = { open: vi.fn(() => ({ afterClosed: () => of(answer) })) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: DiscrepanciesApi, useValue: { open, resolve } },
      { provide: MatDialog, useValue: dialog },
      { provide: Notice, useValue: { show: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(Discrepancies);
  fixture.autoDetectChanges();
  const settle = async () => {
    await new Promise((done) => setTimeout(done));
    await TestBed.inject(ApplicationRef).whenStable();
  };
  await settle();
  return { open, resolve, dialog, settle, element: fixture.nativeElement as HTMLElement };
}

describe('the reconciliation’s findings', () => {
  // jsdom has no ResizeObserver, which the table's scroll box watches it with.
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

  it('lists those to deal with, each kind in words, with its order when there is one', async () => {
    const { open, element } = await render(undefined);
    expect(open).toHaveBeenCalledWith(1, 25);
    expect(element.querySelector('h2')?.textContent?.trim()).toBe('Écarts de rapprochement');
    const rows = Array.from(element.querySelectorAll('tbody tr')).map((row) =>
      Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent?.trim()),
    );
    expect(rows[0]).toEqual(expect.arrayContaining(['Argent reçu sans commande', 'Notch Pay', 'trx.1', 'aucune']));
    expect(rows[1]).toEqual(expect.arrayContaining(['Commande payée sans argent reçu', 'C-31']));
    const button = element.querySelector<HTMLButtonElement>('tbody tr:last-child button')!;
    expect(button.textContent?.trim()).toBe('Marquer comme traité');
    expect(button.getAttribute('aria-label')).toBe('Marquer comme traité l’écart trx.2');
  });

  it.each<[string, string | undefined, unknown[] | null]>([
    ['with the note typed', 'Remboursé au client', [2, 'Remboursé au client']],
    ['without a note', '', [2, '']],
    ['not when the dialog is cancelled', undefined, null],
  ])('marks one dealt with %s, then lists them again', async (_name, answer, call) => {
    const { open, resolve, dialog, settle, element } = await render(answer);
    element.querySelector<HTMLButtonElement>('tbody tr:last-child button')!.click();
    await settle();
    expect(dialog.open).toHaveBeenCalledTimes(1);
    if (call === null) {
      expect(resolve).not.toHaveBeenCalled();
      expect(open).toHaveBeenCalledTimes(1);
    } else {
      expect(resolve).toHaveBeenCalledWith(...call);
      expect(open).toHaveBeenCalledTimes(2);
      expect(document.activeElement?.id).toBe('discrepancies-heading');
    }
  });
});
