import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MESSAGES } from '../../app/messages';
import { BackButton } from '../../app/navigation/back-button';
import { Nav } from '../../app/navigation/nav';
import { PageRefresher, type Refresher, refreshPage } from '../../components/refresher/page-refresher';
import type { Bill } from '../../../contract/index.js';
import { PricePipe } from '../../pipes/price.pipe';
import { ShopDatePipe } from '../../pipes/shop-date.pipe';
import { StatusPipe } from '../../pipes/status.pipe';
import { readWholeNumber } from '../../rules/whole-number';
import { ApiProvider } from '../../services/api.provider';
import { pageLoader } from '../../services/page-loader';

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
    ShopDatePipe,
    StatusPipe,
  ],
  templateUrl: './command-list.page.html',
  styleUrl: './command-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommandListPage implements OnInit {
  readonly api = inject(ApiProvider);
  private readonly loader = pageLoader();
  private readonly nav = inject(Nav);

  readonly user_id = input<number>();

  readonly bills = signal<Bill[]>([]);

  // Parameters are set after construction, so the first load waits for them.
  ngOnInit(): void {
    void this.init();
  }

  init(): Promise<void> {
    const userId = readWholeNumber(this.user_id());
    return this.loader.load({
      overlay: 'des commandes',
      request: userId === undefined ? undefined : () => this.billsOf(userId),
      show: (bills) => {
        // No customer, no bills: the list stays as it was.
        if (bills !== null) {
          this.bills.set(bills);
        }
      },
      failure: { message: MESSAGES.loadFailedRetryLaterUnaccented, duration: 3000 },
    });
  }

  /** The bills of the user's customer, last updated first; null when the user has no customer. */
  private async billsOf(userId: number): Promise<Bill[] | null> {
    const [customer] = await this.api.Customers.getList({ user_id: userId });
    if (customer === undefined) {
      return null;
    }
    return this.api.Bills.getList({
      should_paginate: false,
      customer_id: customer.id,
      _sort: 'updated_at',
      _sortDir: 'desc',
    });
  }

  detailCommand(id: number): void {
    void this.nav.openModal('CommandPage', { id });
  }

  doRefresh(refresher: Refresher): void {
    refreshPage(refresher, () => this.init());
  }
}
