import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { NameDialog, type NameDialogData } from './name-dialog';

/** Opens the dialog on "Douala", types `typed` over the name and presses the save button. */
async function save(typed: string) {
  const close = vi.fn();
  const data: NameDialogData = { title: 'Renommer « Douala »', name: 'Douala', maxLength: 60 };
  TestBed.configureTestingModule({
    providers: [
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: { close } },
    ],
  });
  const fixture = TestBed.createComponent(NameDialog);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const input = element.querySelector('input')!;
  input.value = typed;
  input.dispatchEvent(new Event('input'));
  element.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
  await fixture.whenStable();
  return { close, field: element.querySelector('mat-form-field')! };
}

describe('the name dialog', () => {
  it('closes with the name typed, trimmed', async () => {
    const { close } = await save('  Douala-Ville ');
    expect(close).toHaveBeenCalledWith('Douala-Ville');
  });

  it.each([
    ['an empty name', ''],
    ['a name of spaces', '   '],
  ])('stays open on %s, the field marked wrong', async (_name, typed) => {
    const { close, field } = await save(typed);
    expect(close).not.toHaveBeenCalled();
    expect(field.classList).toContain('mat-form-field-invalid');
  });
});
