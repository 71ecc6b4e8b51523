import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, input, signal } from '@angular/core';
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
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { Settings } from '../../app/settings';
import { PageRefresher, type Refresher, refreshPage } from '../../components/refresher/page-refresher';
import { OrderByPipe } from '../../pipes/order-by.pipe';
import { PricePipe } from '../../pipes/price.pipe';
import { ShopDatePipe } from '../../pipes/shop-date.pipe';
import { StatusPipe } from '../../pipes/status.pipe';
import { TruncatePipe } from '../../pipes/truncate.pipe';
import { WrittenDatePipe } from '../../pipes/written-date.pipe';
import { readWholeNumber } from '../../rules/whole-number';
import { OrderInProgressStore } from '../../orders/order-in-progress';
import { ApiProvider } from '../../services/api.provider';
import { pageLoader } from '../../services/page-loader';
import { PaymentsApi } from '../../services/payments-api';
import {
  type ShownBill,
  deliveryToBook,
  expressLabel,
  feeLine,
  lineAmount,
  placeholderBill,
  toShownBill,
} from './bill-rows';
import { mobileMoneyLine } from './mobile-money-line';

/** One order: payment, status, lines, delivery fee and the delivery booked for it, or the way to book it. */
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
    ShopDatePipe,
    StatusPipe,
    TruncatePipe,
    WrittenDatePipe,
  ],
  templateUrl: './command.page.html',
  styleUrl: './command.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommandPage implements OnInit {
  readonly api = inject(ApiProvider);
  private readonly loader = pageLoader();
  private readonly nav = inject(Nav);
  private readonly progress = inject(OrderInProgressStore);
  private readonly settings = inject(Settings);
  private readonly payments = inject(PaymentsApi);

  readonly id = input<number>();

  readonly bill = signal<ShownBill>(placeholderBill());
  /** Where the bill's latest mobile-money prompt stands; null without one. */
  readonly mobileMoney = signal<string | null>(null);
  /** The mode of a delivery paid for and not booked yet. */
  readonly toBook = computed(() => deliveryToBook(this.bill()));
  readonly fee = computed(() => feeLine(this.bill()));
  readonly lineAmount = lineAmount;
  readonly expressLabel = expressLabel;
  readonly texts = MESSAGES;
  /** A page was opened above this one, which may have changed the bill. */
  private covered = false;

  constructor() {
    addIcons({ close });
  }

  // Parameters are set after construction, so the first read waits for them.
  ngOnInit(): void {
    void this.init();
  }

  init(): Promise<void> {
    const id = readWholeNumber(this.id());
    void this.getMobileMoney(id);
    return this.getBill(id);
  }

  getBill(id: number | undefined): Promise<void> {
    return this.loader.load({
      overlay: 'de la commande',
      request:
        id === undefined
          ? undefined
          : () => this.api.Bills.get(id, { _includes: 'bill_products.product,deliveries.town' }),
      read: (response) => toShownBill(response.body),
      show: (bill) => this.bill.set(bill),
      failure: { message: MESSAGES.loadFailedRetryLaterUnaccented, duration: 3000 },
    });
  }

  /** A prompt paid or not after the payment page closed shows here; without an answer, nothing does. */
  private async getMobileMoney(id: number | undefined): Promise<void> {
    if (id === undefined || !(await this.settings.ready).mobileMoney) {
      return;
    }
    try {
      const [latest] = await this.payments.billAttempts(id);
      this.mobileMoney.set(latest === undefined ? null : mobileMoneyLine(latest));
    } catch {
      // The order itself still shows; its next refresh asks again.
    }
  }

  /** Ionic's: a page opens above this one (or this one goes). */
  ionViewWillLeave(): void {
    this.covered = true;
  }

  /** Ionic's: shown again once the page above has gone, with the delivery it may have booked. */
  ionViewWillEnter(): void {
    if (this.covered) {
      this.covered = false;
      void this.init();
    }
  }

  /**
   * The booking for this bill. When it is the order in progress on this phone, its lines
   * come off the cart at the end, as after a payment.
   */
  async bookDelivery(): Promise<void> {
    const { id } = this.bill();
    const mode = this.toBook();
    if (id === undefined || mode === null) {
      return;
    }
    const order = await this.progress.read().catch(() => null);
    const commande = order?.bill_id === id ? [...order.commande] : [];
    await this.nav.push('DeliveryPage', { bill_id: id, mode, commande, from: 'detail' });
  }

  closeModal(): void {
    void this.nav.close();
  }

  doRefresh(refresher: Refresher): void {
    refreshPage(refresher, () => this.init());
  }
}
