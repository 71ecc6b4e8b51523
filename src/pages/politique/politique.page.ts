import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../app/navigation/back-button';
import { Settings } from '../../app/settings';
import { Mailer } from '../../services/mailer';

/** The privacy policy, to read, with a way to write to the shop. */
@Component({
  selector: 'app-politique',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './politique.page.html',
  styleUrl: './politique.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PolitiquePage {
  private readonly settings = inject(Settings);
  private readonly mailer = inject(Mailer);

  /** Starts a message to the shop; without a contact address set, nothing happens. */
  contact(): void {
    this.mailer.compose(this.settings.current().contactEmail);
  }
}
