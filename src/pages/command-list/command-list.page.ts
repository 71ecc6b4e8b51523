import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../app/navigation/back-button';
import { integerParam } from '../../app/navigation/integer-param';
import { Nav } from '../../app/navigation/nav';
import { PageRefresher, type Refresher, refreshPage } from '../../app/refresher/page-refresher';
import type { Bill } from '../../../contract/index.js';
import { PricePipe } from '../../pipes/price.pipe';
import { StatusPipe } from '../../pipes/status.pipe';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';

export const LOAD_ERROR_MESSAGE = 'Erreur dans le chargement des données, merci de reessayer plus tard';

/** The signed-in user's orders, last updated first. */
@Component({
  selector: 'app-command-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    PageRefresher,
    PricePipe,
    StatusPipe,
  ],
  templateUrl: './command-list.page.html',
  styleUrl: './command-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommandListPage implements OnInit {
  readonly api = inject(ApiProvider);
  readonly load = inject(LoadProvider);
  private readonly nav = inject(Nav);

  readonly user_id = input<unknown>();

  readonly bills = signal<Bill[]>([]);
  /** Only the latest load may replace the list, should an older answer come in after it. */
  private latestLoad = 0;

  // Parameters are set after construction, so the first load waits for them.
  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const load = ++this.latestLoad;
    this.load.show('des commandes', true);
    const userId = integerParam(this.user_id());
    try {
      if (userId === undefined) {
        throw new RangeError('No user id');
      }
      const [customer] = await this.api.Customers.getList({ user_id: userId });
      if (customer === undefined) {
        // No customer, no bills: the list stays as it was.
        this.load.close();
        return;
      }
      await this.getBills(customer.id, load);
    } catch {
      this.fail();
    }
  }

  async getBills(customerId: number, load = this.latestLoad): Promise<void> {
    let bills: Bill[];
    try {
      bills = await this.api.Bills.getList({
        should_paginate: false,
        customer_id: customerId,
        _sort: 'updated_at',
        _sortDir: 'desc',
      });
    } catch {
      this.fail();
      return;
    }
    this.load.close();
    if (load === this.latestLoad) {
      this.bills.set(bills);
    }
  }

  detailCommand(id: number): void {
    void this.nav.openModal('CommandPage', { id });
  }

  doRefresh(refresher: Refresher): void {
    refreshPage(refresher, () => this.init());
  }

  private fail(): void {
    this.load.close();
    this.api.doToast(LOAD_ERROR_MESSAGE, 3000);
  }
}
