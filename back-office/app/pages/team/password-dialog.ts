import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import type { NewStaffAnswer } from '../../../../contract/staff.js';
import { TEXT } from '../../messages';

/** The one-time password of a new or reset account, shown this once. */
@Component({
  selector: 'bo-password-dialog',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>{{ text.passwordHeading }}</h2>
    <mat-dialog-content>
      <p>{{ text.passwordFor(data.member.email) }}</p>
      <p class="password">
        <code>{{ data.password }}</code>
      </p>
      <p>
        <strong>{{ text.passwordOnce }}</strong>
      </p>
      <p role="status">{{ copyState() }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton="outlined" type="button" (click)="copy()">{{ text.copy }}</button>
      <button matButton="filled" type="button" mat-dialog-close>{{ text.close }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .password code {
      font-size: 1.5rem;
      letter-spacing: 0.1em;
      user-select: all;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordDialog {
  protected readonly data = inject<NewStaffAnswer>(MAT_DIALOG_DATA);
  protected readonly text = TEXT.team;
  protected readonly copyState = signal('');

  protected async copy(): Promise<void> {
    try {
      await navigator.clipboard.writeText(this.data.password);
      this.copyState.set(this.text.copied);
    } catch {
      this.copyState.set(this.text.copyFailed);
    }
  }
}
