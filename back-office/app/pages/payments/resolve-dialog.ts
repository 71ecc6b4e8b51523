/*
 * Shows the summary of a finding and takes an optional note on it. The summary comes in through
 * the dialog's data, the text lives in a single form control, and submitting the form closes the
 * dialog with that text.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { DialogForm } from '../../shared/dialog-form';
import { PAYMENT_TEXT } from './payment-messages';

export interface ResolveDialogData {
  /** What the finding is, as the list says it. */
  summary: string;
}

/** Asks what was done about a finding; closes with the trimmed note (maybe empty), or nothing when cancelled. */
@Component({
  selector: 'bo-resolve-dialog',
  imports: [DialogForm, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <bo-dialog-form [heading]="text.dialogTitle" [submitLabel]="text.resolve" (submitted)="save()">
      <p>{{ data.summary }}</p>
      <mat-form-field>
        <mat-label>{{ text.note }}</mat-label>
        <textarea matInput [formControl]="note" maxlength="2000" rows="3" cdkFocusInitial></textarea>
        <mat-hint>{{ text.noteHint }}</mat-hint>
      </mat-form-field>
    </bo-dialog-form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResolveDialog {
  protected readonly data = inject<ResolveDialogData>(MAT_DIALOG_DATA);
  /**
   * The result type is a string: an opener must compare it with undefined to detect a cancel,
   * since an empty note is falsy too.
   */
  private readonly ref = inject<MatDialogRef<ResolveDialog, string>>(MatDialogRef);
  protected readonly text = PAYMENT_TEXT.discrepancies;
  /**
   * Being non-nullable, the control holds a string even after a reset, which lets save() trim it
   * without a null check. It has no validator because the note may be left out.
   */
  protected readonly note = new FormControl('', { nonNullable: true });

  protected save(): void {
    this.ref.close(this.note.value.trim());
  }
}
