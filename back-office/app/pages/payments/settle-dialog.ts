/*
 * Collects the two answers needed to settle a payment, the outcome of the money and a note on what
 * was checked, in one form group. The template binds both controls and shows an error beside the
 * one that is missing. Submitting either closes the dialog with the body to send, or keeps it open
 * with its errors showing; nothing is sent from here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import type { StaffSettleBody, StaffSettledState } from '../../../../contract/payments.js';
import { DialogForm } from '../../shared/dialog-form';
import { PAYMENT_TEXT } from './payment-messages';

export interface SettleDialogData {
  /** Which payment it is, as the desk shows it. */
  summary: string;
}

/**
 * Shared by the text area, which stops the typing there, and by the form's validator, so the two
 * limits cannot drift apart.
 */
const NOTE_MAX = 500;

/** Asks what became of an attempt's money and what was checked; closes with both, or nothing when cancelled. */
@Component({
  selector: 'bo-settle-dialog',
  imports: [DialogForm, MatFormFieldModule, MatInputModule, MatRadioModule, ReactiveFormsModule],
  template: `
    <bo-dialog-form [heading]="text.dialogTitle" [submitLabel]="text.save" (submitted)="save()">
      <p>{{ data.summary }}</p>
      <div class="outcome" role="group" aria-labelledby="settle-outcome">
        <span id="settle-outcome">{{ text.outcome }}</span>
        <mat-radio-group [formControl]="form.controls.state" aria-labelledby="settle-outcome" required>
          <mat-radio-button value="succeeded">{{ text.kept }}</mat-radio-button>
          <mat-radio-button value="failed">{{ text.refunded }}</mat-radio-button>
        </mat-radio-group>
        @if (form.controls.state.touched && form.controls.state.invalid) {
          <p class="bo-error" role="alert">{{ text.outcomeMissing }}</p>
        }
      </div>
      <mat-form-field>
        <mat-label>{{ text.note }}</mat-label>
        <textarea matInput [formControl]="form.controls.note" [maxlength]="noteMax" rows="3" required></textarea>
        <mat-hint>{{ text.noteHint }}</mat-hint>
        @if (form.controls.note.invalid) {
          <mat-error>{{ text.noteMissing }}</mat-error>
        }
      </mat-form-field>
      <p>{{ text.billUnchanged }}</p>
    </bo-dialog-form>
  `,
  styles: `
    .outcome {
      margin-bottom: 16px;
    }
    mat-radio-group {
      display: flex;
      flex-direction: column;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettleDialog {
  protected readonly data = inject<SettleDialogData>(MAT_DIALOG_DATA);
  /**
   * The result is the settling body itself, or undefined when the dialog is dismissed.
   */
  private readonly ref = inject<MatDialogRef<SettleDialog, StaffSettleBody>>(MatDialogRef);
  protected readonly text = PAYMENT_TEXT.settle;
  protected readonly noteMax = NOTE_MAX;
  // No choice made in advance: keeping or giving back money is decided on purpose.
  protected readonly form = new FormGroup({
    state: new FormControl<StaffSettledState | null>(null, Validators.required),
    note: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/\S/), Validators.maxLength(NOTE_MAX)],
    }),
  });

  /**
   * Closes only with a valid form. A note of three spaces gets past the required check, which
   * looks at the length, but fails the pattern that wants one visible character. The length limit
   * counts the text as typed, before trimming.
   */
  protected save(): void {
    const { state, note } = this.form.getRawValue();
    // The required validator already refuses a missing state; the null test also narrows the type,
    // so the body below needs no cast.
    if (this.form.invalid || state === null) {
      // The messages depend on touched controls, so a submit without any input would otherwise
      // fail with no word of why.
      this.form.markAllAsTouched();
      return;
    }
    // Trimming cannot empty the note here, since the pattern has found a visible character in it.
    this.ref.close({ state, note: note.trim() });
  }
}
