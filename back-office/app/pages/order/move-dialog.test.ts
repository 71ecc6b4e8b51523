import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { BillCheck } from '../../../../contract/bill-check.js';
import type { BillStatus } from '../../../../contract/bill-status.js';
import type { DeskBillDetail } from '../../../../contract/staff.js';
import { StaffApi } from '../../core/staff-api';
import { MoveDialog } from './move-dialog';
import { moveNeeds } from './move-rules';

const BILL = {
  id: 12,
  status: 'pending_payment',
  check: 'ok',
  check_confirmation: null,
} as DeskBillDetail;

describe('moveNeeds', () => {
  it.each<[string, BillCheck, string | null, BillStatus, { reference: boolean; reason: boolean }]>([
    ['a payment of a sound bill', 'ok', null, 'paid', { reference: true, reason: false }],
    ['a payment of a bill to check', 'price', null, 'paid', { reference: true, reason: true }],
    ['a bill to check already confirmed', 'price', 'Prix promo du samedi', 'paid', { reference: true, reason: false }],
    ['the delivery of a bill to check', 'mismatch', null, 'delivered', { reference: false, reason: true }],
    ['the expiry of a bill to check', 'unavailable', null, 'expired', { reference: false, reason: false }],
  ])('asks for what %s needs', (_case, check, check_confirmation, to, needs) => {
    expect(moveNeeds({ check, check_confirmation }, to)).toEqual(needs);
  });
});

describe('MoveDialog', () => {
  let moveBill: ReturnType<typeof vi.fn>;
  let close: ReturnType<typeof vi.fn>;

  function open(bill: Partial<DeskBillDetail>, to: BillStatus): HTMLElement {
    TestBed.configureTestingModule({
      providers: [
        { provide: StaffApi, useValue: { moveBill } },
        { provide: MatDialogRef, useValue: { close } },
        { provide: MAT_DIALOG_DATA, useValue: { bill: { ...BILL, ...bill }, to } },
      ],
    });
    const fixture = TestBed.createComponent(MoveDialog);
    fixture.autoDetectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function type(element: HTMLElement, selector: string, value: string): void {
    const field = element.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
  }

  async function submit(element: HTMLElement): Promise<void> {
    element.querySelector('form')!.dispatchEvent(new Event('submit'));
    // The mocked call settles within a task; the view is checked again after it.
    await new Promise((resolve) => setTimeout(resolve));
    await TestBed.inject(ApplicationRef).whenStable();
  }

  beforeEach(() => {
    moveBill = vi.fn();
    close = vi.fn();
  });

  it('refuses a payment without its reference, and sends a typed one trimmed', async () => {
    moveBill.mockResolvedValue({ ...BILL, status: 'paid' });
    const element = open({}, 'paid');

    type(element, 'input[formcontrolname="reference"]', '   ');
    await submit(element);
    expect(moveBill).not.toHaveBeenCalled();
    expect(element.textContent).toContain('Champ obligatoire.');

    type(element, 'input[formcontrolname="reference"]', ' MP241224.1530.A12345 ');
    await submit(element);
    expect(moveBill).toHaveBeenCalledWith(12, { status: 'paid', reference: 'MP241224.1530.A12345' });
    expect(close).toHaveBeenCalledWith({ ...BILL, status: 'paid' });
  });

  it('asks a bill to check for a reason and an explicit confirmation before it goes on', async () => {
    moveBill.mockResolvedValue({ ...BILL, status: 'delivered' });
    const element = open({ status: 'paid', check: 'price' }, 'delivered');
    expect(element.textContent).toContain('Un prix ne correspond pas au prix du catalogue de ce moment.');

    type(element, 'textarea[formcontrolname="reason"]', 'Prix promo du samedi');
    await submit(element);
    expect(moveBill).not.toHaveBeenCalled();
    expect(element.textContent).toContain('Cochez la case pour confirmer.');

    element.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
    await submit(element);
    expect(moveBill).toHaveBeenCalledWith(12, { status: 'delivered', reason: 'Prix promo du samedi' });
  });

  it("shows the backend's refusal in the dialog, and the field it asks for", async () => {
    moveBill.mockRejectedValue(
      new HttpErrorResponse({
        status: 422,
        error: {
          message: 'Cette commande est à vérifier : dites pourquoi vous continuez.',
          errors: [{ field: 'reason', message: 'champ obligatoire' }],
        },
      }),
    );
    const element = open({ status: 'paid' }, 'pending_delivery');
    expect(element.querySelector('textarea')).toBeNull();

    await submit(element);
    expect(element.querySelector('[role="alert"]')!.textContent).toContain('dites pourquoi vous continuez');
    expect(element.querySelector('textarea[formcontrolname="reason"]')).not.toBeNull();
    expect(close).not.toHaveBeenCalled();
  });
});
