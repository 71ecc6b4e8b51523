import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../app/navigation/back-button';
import { Nav } from '../../app/navigation/nav';
import { PhoneLinks } from '../partner/phone-links';
import { SHOPS } from './shops';

/** The brand's shops, each a tap away by phone, and the way in for wholesalers. */
@Component({
  selector: 'app-shop-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonButton,
    PhoneLinks,
  ],
  templateUrl: './shop-list.page.html',
  styleUrl: './shop-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopListPage {
  private readonly nav = inject(Nav);

  readonly shops = SHOPS;

  becomePartner(): void {
    void this.nav.openModal('PartnerFormPage', { target: 'Stockiste' });
  }
}
