import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { BillStatus } from '../../../../contract/bill-status.js';
import { CHECK_EXPLANATIONS, STATUS_LABELS } from '../../../../contract/desk-labels.js';
import type { DeskBillDetail } from '../../../../contract/staff.js';
import { errorMessage, fieldErrors } from '../../core/api-error';
import { StaffApi } from '../../core/staff-api';
import { MOVE_LABELS, TEXT } from '../../messages';
import { filledIn, moveBody, moveNeeds } from './move-rules';

export interface MoveDialogData {
  bill: DeskBillDetail;
  to: BillStatus;
}

/** Asks what a move needs, sends it, and shows the backend's refusal where it arose. Closes with the moved bill. */
@Component({
  selector: 'bo-move-dialog',
  imports: [
    MatButtonModule,
    MatCheckboxModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
  ],
  templateUrl: './move-dialog.html',
  styleUrl: './move-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoveDialog {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject<MatDialogRef<MoveDialog, DeskBillDetail>>(MatDialogRef);
  protected readonly data = inject<MoveDialogData>(MAT_DIALOG_DATA);
  protected readonly text = TEXT.move;
  protected readonly required = TEXT.errors.required;
  protected readonly label = MOVE_LABELS[this.data.to];
  protected readonly question = TEXT.move.question(this.data.bill.id, STATUS_LABELS[this.data.to]);
  // The backend may know better (the check can change as lines arrive): a field it asks for appears.
  protected readonly needs = signal(moveNeeds(this.data.bill, this.data.to));
  protected readonly explanation = this.data.bill.check === 'ok' ? '' : CHECK_EXPLANATIONS[this.data.bill.check];
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly form = inject(NonNullableFormBuilder).group({ reference: '', reason: '', confirmed: false });

  constructor() {
    this.requireWhatIsNeeded();
  }

  protected async submit(): Promise<void> {
    if (this.busy()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.error.set(null);
    try {
      const body = moveBody(this.data.to, this.needs(), this.form.getRawValue());
      this.dialog.close(await this.api.moveBill(this.data.bill.id, body));
    } catch (error) {
      this.error.set(errorMessage(error));
      const fields = fieldErrors(error);
      this.needs.update((needs) => ({
        reference: needs.reference || 'reference' in fields,
        reason: needs.reason || 'reason' in fields,
      }));
      this.requireWhatIsNeeded();
      for (const [field, message] of Object.entries(fields)) {
        this.form.get(field)?.setErrors({ server: message });
      }
    } finally {
      this.busy.set(false);
    }
  }

  private requireWhatIsNeeded(): void {
    const { reference, reason } = this.needs();
    const { controls } = this.form;
    controls.reference.setValidators(reference ? filledIn : null);
    controls.reason.setValidators(reason ? filledIn : null);
    controls.confirmed.setValidators(reason ? Validators.requiredTrue : null);
    for (const control of [controls.reference, controls.reason, controls.confirmed]) control.updateValueAndValidity();
  }
}
