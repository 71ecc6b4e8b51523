import { HttpErrorResponse } from '@angular/common/http';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import type { DeskPartner } from '../../../../contract/desk-catalogue.js';
import { StaffApi } from '../../core/staff-api';
import { Notice } from '../../shared/notice';
import { PartnerCard } from './partner-card';

const PARTNER: DeskPartner = {
  id: 4,
  title: 'Pharmacie',
  name: 'Awa Ngono',
  ville: 'Douala',
  phone: '699000000',
  state: 'new',
  notes: '',
  created_at: '2026-12-20T09:00:00.000Z',
  updated_at: '2026-12-20T09:00:00.000Z',
};

describe('the state of an application', () => {
  it('goes back to the stored one in the select when the backend refuses the change', async () => {
    const changePartner = vi.fn().mockRejectedValue(new HttpErrorResponse({ status: 503 }));
    const show = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: StaffApi, useValue: { changePartner } },
        { provide: Notice, useValue: { show } },
      ],
    });
    const fixture = TestBed.createComponent(PartnerCard);
    fixture.componentRef.setInput('partner', PARTNER);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const select = await TestbedHarnessEnvironment.loader(fixture).getHarness(MatSelectHarness);
    expect(await select.getValueText()).toBe('Nouvelle');

    await select.open();
    await select.clickOptions({ text: 'Acceptée' });
    await fixture.whenStable();

    expect(changePartner).toHaveBeenCalledWith(PARTNER.id, { state: 'accepted' });
    expect(show).toHaveBeenCalled();
    expect(await select.getValueText()).toBe('Nouvelle');
  });
});

describe('the notes of an application', () => {
  it('are saved by their button, without the page loading again', async () => {
    const changePartner = vi.fn().mockResolvedValue({ ...PARTNER, notes: 'Rappeler lundi' });
    TestBed.configureTestingModule({
      providers: [
        { provide: StaffApi, useValue: { changePartner } },
        { provide: Notice, useValue: { show: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(PartnerCard);
    fixture.componentRef.setInput('partner', PARTNER);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const notes = element.querySelector('textarea')!;
    notes.value = 'Rappeler lundi';
    notes.dispatchEvent(new Event('input'));
    await fixture.whenStable();

    const submit = new SubmitEvent('submit', { cancelable: true });
    element.querySelector('form')!.dispatchEvent(submit);
    await fixture.whenStable();

    expect(changePartner).toHaveBeenCalledWith(PARTNER.id, { notes: 'Rappeler lundi' });
    expect(submit.defaultPrevented).toBe(true);
  });
});
