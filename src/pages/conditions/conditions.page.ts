import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../app/navigation/back-button';
import { ConditionsAfterSale } from './conditions-after-sale';
import { ConditionsSale } from './conditions-sale';

/** The general terms of use and sale, to read. */
@Component({
  selector: 'app-conditions',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, ConditionsSale, ConditionsAfterSale],
  templateUrl: './conditions.page.html',
  styleUrls: ['./conditions.page.scss', './legal-text.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConditionsPage {}
