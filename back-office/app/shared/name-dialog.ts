import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TEXT } from '../messages';

export interface NameDialogData {
  title: string;
  name: string;
  maxLength: number;
}

/** Asks for a new name; closes with the trimmed name, or nothing when cancelled. */
@Component({
  selector: 'bo-name-dialog',
  imports: [MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <form (ngSubmit)="save()" novalidate>
      <h2 mat-dialog-title>{{ data.title }}</h2>
      <mat-dialog-content>
        <mat-form-field class="field">
          <mat-label>{{ text.name }}</mat-label>
          <input matInput [formControl]="name" [maxlength]="data.maxLength" required cdkFocusInitial />
          @if (name.hasError('required')) {
            <mat-error>{{ errors.required }}</mat-error>
          }
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button matButton type="button" mat-dialog-close>{{ common.cancel }}</button>
        <button matButton="filled" type="submit">{{ text.save }}</button>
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
export class NameDialog {
  protected readonly data = inject<NameDialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<NameDialog, string>>(MatDialogRef);
  protected readonly text = TEXT.nameDialog;
  protected readonly errors = TEXT.errors;
  protected readonly common = TEXT.common;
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
