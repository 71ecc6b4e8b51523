import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../app/navigation/back-button';
import { Nav } from '../../app/navigation/nav';
import { PartnerAvantages } from './partner-avantages';
import { PartnerBonus } from './partner-bonus';
import { PartnerPresentation } from './partner-presentation';

const SEGMENTS = ['presentation', 'avantages', 'bonus'] as const;
export type Choix = (typeof SEGMENTS)[number];

/** The reseller programme, in three segments, and the way to apply as a partner. */
@Component({
  selector: 'app-partner',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardContent,
    IonFooter,
    IonButton,
    PartnerPresentation,
    PartnerAvantages,
    PartnerBonus,
  ],
  templateUrl: './partner.page.html',
  styleUrl: './partner.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartnerPage {
  private readonly nav = inject(Nav);

  readonly choix = signal<Choix>('presentation');

  select(value: unknown): void {
    const choix = SEGMENTS.find((segment) => segment === value);
    if (choix) {
      this.choix.set(choix);
    }
  }

  becomePartner(): void {
    void this.nav.openModal('PartnerFormPage', { target: 'Partenaire' });
  }
}
