import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TEXT } from '../messages';
import { DialogForm } from './dialog-form';

export interface NameDialogData {
  title: string;
  name: string;
  maxLength: number;
}

/** Asks for a new name; closes with the trimmed name, or nothing when cancelled. */
@Component({
  selector: 'bo-name-dialog',
  imports: [DialogForm, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <bo-dialog-form [heading]="data.title" [submitLabel]="text.save" (submitted)="save()">
      <mat-form-field>
        <mat-label>{{ text.name }}</mat-label>
        <input matInput [formControl]="name" [maxlength]="data.maxLength" required cdkFocusInitial />
        @if (name.hasError('required')) {
          <mat-error>{{ errors.required }}</mat-error>
        }
      </mat-form-field>
    </bo-dialog-form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NameDialog {
  protected readonly data = inject<NameDialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<NameDialog, string>>(MatDialogRef);
  protected readonly text = TEXT.nameDialog;
  protected readonly errors = TEXT.errors;
  protected readonly name = new FormControl(this.data.name, {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(/\S/)],
  });

  protected save(): void {
    if (this.name.invalid) {
      this.name.markAsTouched();
      return;
    }
    this.ref.close(this.name.value.trim());
  }
}
