/*
 * Drives the settling dialog as a person would, by choosing a radio button, typing a note and
 * submitting. The dialog() helper builds it with a stubbed reference and returns a fill function
 * that does those three steps. The cases then look at what close received, or at the messages
 * shown when it was not called.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { SettleDialog, type SettleDialogData } from './settle-dialog';

async function dialog() {
  const close = vi.fn();
  const data: SettleDialogData = { summary: 'Commande C-31 : 12 000 FCFA depuis le 237XXXXXX789.' };
  TestBed.configureTestingModule({
    providers: [
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: { close } },
    ],
  });
  const fixture = TestBed.createComponent(SettleDialog);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // A null choice leaves the radio group untouched, which is how the case with no choice is made.
  const fill = async (choice: string | null, note: string) => {
    if (choice !== null) {
      const radio = Array.from(element.querySelectorAll('mat-radio-button')).find((each) =>
        each.textContent?.includes(choice),
      )!;
      // The click goes to the native input inside the Material radio button, which is the element
      // that reacts to a choice.
      radio.querySelector('input')!.click();
    }
    const field = element.querySelector('textarea')!;
    field.value = note;
    field.dispatchEvent(new Event('input'));
    element.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    // Lets the error messages be drawn before a case reads them.
    await fixture.whenStable();
  };
  return { close, element, fill };
}

describe('the dialog that settles a payment to verify', () => {
  it('names the payment, labels its choice and says the order is not moved', async () => {
    const { element } = await dialog();
    expect(element.textContent).toContain('Commande C-31 : 12 000 FCFA depuis le 237XXXXXX789.');
    const group = element.querySelector('mat-radio-group')!;
    // Following the id through the document proves that the group's label points at an element
    // that exists, not just that the attribute is set.
    expect(document.getElementById(group.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Ce qu’il advient de l’argent',
    );
    expect(element.textContent).toContain('La commande ne change pas d’état');
  });

  it.each([
    ['Argent gardé pour cette commande', 'succeeded'],
    ['Remboursé ou non reçu', 'failed'],
  ])('closes with « %s » as %s and the note trimmed', async (choice, state) => {
    const { close, fill } = await dialog();
    await fill(choice, '  Vu sur le relevé. ');
    expect(close).toHaveBeenCalledWith({ state, note: 'Vu sur le relevé.' });
  });

  // Each case leaves out one of the two answers and fills in the other, so the message seen
  // belongs to the missing one. Three spaces count as no note.
  it.each<[string, string | null, string, string]>([
    ['no choice', null, 'Vu sur le relevé.', 'Choisissez ce qu’il advient de l’argent.'],
    ['a blank note', 'Remboursé ou non reçu', '   ', 'Dites ce qui a été vérifié ou fait.'],
  ])('stays open with %s and says what is missing', async (_case, choice, note, message) => {
    const { close, element, fill } = await dialog();
    await fill(choice, note);
    expect(close).not.toHaveBeenCalled();
    expect(element.textContent).toContain(message);
  });
});
