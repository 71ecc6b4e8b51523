import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TEXT } from '../../messages';
import { PAYMENT_TEXT } from './payment-messages';

export interface ResolveDialogData {
  /** What the finding is, as the list says it. */
  summary: string;
}

/** Asks what was done about a finding; closes with the trimmed note (maybe empty), or nothing when cancelled. */
@Component({
  selector: 'bo-resolve-dialog',
  imports: [MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <form (ngSubmit)="save()" novalidate>
      <h2 mat-dialog-title>{{ text.dialogTitle }}</h2>
      <mat-dialog-content>
        <p>{{ data.summary }}</p>
        <mat-form-field class="field">
          <mat-label>{{ text.note }}</mat-label>
          <textarea matInput [formControl]="note" maxlength="2000" rows="3" cdkFocusInitial></textarea>
          <mat-hint>{{ text.noteHint }}</mat-hint>
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button matButton type="button" mat-dialog-close>{{ common.cancel }}</button>
        <button matButton="filled" type="submit">{{ text.resolve }}</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .field {
      width: 100%;
      min-width: 260px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResolveDialog {
  protected readonly data = inject<ResolveDialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<ResolveDialog, string>>(MatDialogRef);
  protected readonly text = PAYMENT_TEXT.discrepancies;
  protected readonly common = TEXT.common;
  protected readonly note = new FormControl('', { nonNullable: true });

  protected save(): void {
    this.ref.close(this.note.value.trim());
  }
}
