import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { of } from 'rxjs';
import type { DeskPaymentRow } from '../../../../contract/staff.js';
import { Notice } from '../../shared/notice';
import { AttemptSettling } from './attempt-settling';
import { PaymentsApi } from './payments-api';

const ROW = { id: 'a', bill_id: 31, amount: 12000, phone: '237XXXXXX789' } as DeskPaymentRow;
const BODY = { state: 'failed', note: 'Remboursé' };

function setUp(chosen: unknown, answer: Promise<unknown>) {
  const open = vi.fn().mockReturnValue({ afterClosed: () => of(chosen) });
  const settle = vi.fn().mockReturnValue(answer);
  const show = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: MatDialog, useValue: { open } },
      { provide: PaymentsApi, useValue: { settle } },
      { provide: Notice, useValue: { show } },
    ],
  });
  return { open, settle, show, settling: TestBed.inject(AttemptSettling) };
}

describe('settling a payment to verify', () => {
  it('sends the choice made for that attempt and says it is done', async () => {
    const { open, settle, show, settling } = setUp(BODY, Promise.resolve({}));
    expect(await settling.settle(ROW)).toBe(true);
    expect(open.mock.calls[0][1]).toMatchObject({
      data: { summary: 'Commande C-31 : 12 000 FCFA depuis le 237XXXXXX789.' },
    });
    expect(settle).toHaveBeenCalledWith('a', BODY);
    expect(show).toHaveBeenCalledWith('Paiement traité.');
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { settle, settling } = setUp(undefined, Promise.resolve({}));
    expect(await settling.settle(ROW)).toBe(false);
    expect(settle).not.toHaveBeenCalled();
  });

  it('shows the backend’s refusal', async () => {
    const message = 'Ce paiement n’est pas à vérifier : il ne peut plus être traité ici.';
    const refusal = new HttpErrorResponse({ status: 409, error: { message } });
    const { show, settling } = setUp(BODY, Promise.reject(refusal));
    expect(await settling.settle(ROW)).toBe(false);
    expect(show).toHaveBeenCalledWith(message);
  });
});
