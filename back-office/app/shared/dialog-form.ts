import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { TEXT } from '../messages';

/** A dialog's form: its heading, the fields given inside, then cancel and submit (Enter in a field submits too). */
@Component({
  selector: 'bo-dialog-form',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <form (submit)="send($event)" novalidate>
      <h2 mat-dialog-title>{{ heading() }}</h2>
      <mat-dialog-content>
        <ng-content />
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button matButton type="button" mat-dialog-close>{{ common.cancel }}</button>
        <button matButton="filled" type="submit">{{ submitLabel() }}</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    :host {
      display: block;
    }
    /* The fields are the host dialog's, given inside. */
    :host ::ng-deep mat-form-field {
      width: 100%;
      min-width: 260px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogForm {
  readonly heading = input.required<string>();
  readonly submitLabel = input.required<string>();
  readonly submitted = output();
  protected readonly common = TEXT.common;

  // No form directive catches this submit: left alone, the browser would load the page again.
  protected send(event: Event): void {
    event.preventDefault();
    this.submitted.emit();
  }
}
