/*
 * Checks what the dialog hands back when its form is submitted, with the dialog reference replaced
 * by a stub that records the call to close.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { ResolveDialog, type ResolveDialogData } from './resolve-dialog';

describe('the dialog that marks a finding dealt with', () => {
  // An empty note is a valid answer here and closes with an empty string, not with undefined.
  it.each([
    ['the note typed, trimmed', '  Remboursé au client ', 'Remboursé au client'],
    ['an empty note', '', ''],
  ])('closes with %s', async (_name, typed, note) => {
    const close = vi.fn();
    const data: ResolveDialogData = { summary: 'Argent reçu sans commande : trx.1, 5 000 FCFA' };
    TestBed.configureTestingModule({
      providers: [
        { provide: MAT_DIALOG_DATA, useValue: data },
        { provide: MatDialogRef, useValue: { close } },
      ],
    });
    const fixture = TestBed.createComponent(ResolveDialog);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('p')?.textContent).toBe(data.summary);
    const field = element.querySelector('textarea')!;
    field.value = typed;
    // Setting the value from code fires no event, so without this one the form control would keep
    // its old, empty text.
    field.dispatchEvent(new Event('input'));
    element.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    expect(close).toHaveBeenCalledWith(note);
  });
});
