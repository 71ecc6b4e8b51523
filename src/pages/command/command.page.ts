import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { integerParam } from '../../app/navigation/integer-param';
import { Nav } from '../../app/navigation/nav';
import { PageRefresher, type Refresher, refreshPage } from '../../app/refresher/page-refresher';
import { OrderByPipe } from '../../pipes/order-by.pipe';
import { PricePipe } from '../../pipes/price.pipe';
import { StatusPipe } from '../../pipes/status.pipe';
import { TruncatePipe } from '../../pipes/truncate.pipe';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';
import { type ShownBill, expressLabel, lineAmount, placeholderBill, toShownBill } from './bill-rows';

export const LOAD_ERROR_MESSAGE = 'Erreur dans le chargement des données, merci de reessayer plus tard';

/** One order, read only: payment, status, lines and the delivery booked for it. */
@Component({
  selector: 'app-command',
  imports: [
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonButton,
    IonIcon,
    PageRefresher,
    OrderByPipe,
    PricePipe,
    StatusPipe,
    TruncatePipe,
  ],
  templateUrl: './command.page.html',
  styleUrl: './command.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommandPage implements OnInit {
  readonly api = inject(ApiProvider);
  readonly load = inject(LoadProvider);
  private readonly nav = inject(Nav);

  readonly id = input<unknown>();

  readonly bill = signal<ShownBill>(placeholderBill());
  readonly lineAmount = lineAmount;
  readonly expressLabel = expressLabel;
  /** Only the latest read may replace the bill, should an older answer come in after it. */
  private latestLoad = 0;

  constructor() {
    addIcons({ close });
  }

  // Parameters are set after construction, so the first read waits for them.
  ngOnInit(): void {
    void this.init();
  }

  init(): Promise<void> {
    return this.getBill(integerParam(this.id()));
  }

  async getBill(id: number | undefined): Promise<void> {
    const load = ++this.latestLoad;
    this.load.show('de la commande', true);
    const bill =
      id === undefined
        ? undefined
        : await this.api.Bills.get(id, { _includes: 'bill_products.product,deliveries' }).then(
            (response) => toShownBill(response.body),
            () => undefined,
          );
    this.load.close();
    if (bill === undefined) {
      this.api.doToast(LOAD_ERROR_MESSAGE, 3000);
      return;
    }
    if (load === this.latestLoad) {
      this.bill.set(bill);
    }
  }

  closeModal(): void {
    void this.nav.close();
  }

  doRefresh(refresher: Refresher): void {
    refreshPage(refresher, () => this.init());
  }
}
