import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The title line of a card shown as a modal sheet, with its "Fermer" cross. */
@Component({
  selector: 'app-card-heading',
  imports: [IonButton, IonIcon],
  template: `
    <h2>{{ title() }}</h2>
    <ion-button
      fill="clear"
      color="dark"
      aria-label="Fermer"
      [attr.data-testid]="closeTestId()"
      (click)="closed.emit()"
    >
      <ion-icon slot="icon-only" name="close" aria-hidden="true" />
    </ion-button>
  `,
  styleUrl: './card-heading.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardHeading {
  readonly title = input.required<string>();
  readonly closeTestId = input<string | null>(null);
  readonly closed = output();

  constructor() {
    addIcons({ close });
  }
}
