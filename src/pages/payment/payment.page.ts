import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { Settings } from '../../app/settings';
import type { CartLine } from '../../cart/cart-line';
import type { DeliveryMode } from '../../cart/totals';
import { CardHeading } from '../../components/card-heading/card-heading';
import { ThanksDialog } from '../../components/thanks-dialog/thanks-dialog';
import type { User } from '../../../contract/index.js';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { Dialer } from '../../services/dialer';
import { LoadProvider } from '../../services/load.provider';
import { OnlineStatus } from '../../services/online-status';
import { pageLoader } from '../../services/page-loader';
import { Session } from '../../services/session';
import { OrderInProgressStore } from '../../orders/order-in-progress';
import { type OrderRecorder, type RecordOutcome, newBill } from '../../orders/order-recorder';
import { OrderRecording } from '../../orders/order-recording';
import { MobileMoneyPayment } from './mobile-money';
import { MOBILE_MONEY_MESSAGES } from './mobile-money-messages';
import { PAYMENT_OFFLINE_MESSAGES } from './payment-offline-messages';
import { merchantDigits, ussdPaymentCode, wholeAmount } from './ussd';

/** What the cart page handed over, taken in once the customer is known. */
interface Order {
  commande: CartLine[];
  price: number | undefined;
  livraison: DeliveryMode;
}

/** Who is billed for the order on this page. */
interface Billing {
  order: Order;
  userId: number;
  customerId: number;
}

/**
 * Checkout: dial the mobile-money code, type the paying number, record the order; or, when the
 * shop has an aggregator, record it and have the payment prompted on the customer's phone.
 */
@Component({
  selector: 'app-payment',
  imports: [
    CardHeading,
    FormsModule,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonList,
    IonItem,
    IonInput,
    IonFooter,
    IonToolbar,
    IonSpinner,
    PricePipe,
  ],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentPage {
  private readonly api = inject(ApiProvider);
  private readonly load = inject(LoadProvider);
  private readonly loader = pageLoader();
  private readonly nav = inject(Nav);
  private readonly session = inject(Session);
  private readonly recording = inject(OrderRecording);
  private readonly progress = inject(OrderInProgressStore);
  private readonly settings = inject(Settings);
  private readonly dialer = inject(Dialer);
  private readonly dialog = inject(ThanksDialog);
  private readonly network = inject(OnlineStatus);
  protected readonly offlineTexts = PAYMENT_OFFLINE_MESSAGES;
  protected readonly mobileMoneyTexts = MOBILE_MONEY_MESSAGES;

  readonly commande = input<CartLine[]>();
  readonly price = input<number>();
  readonly livraison = input<DeliveryMode>();

  readonly order = signal<Order | null>(null);
  readonly user = signal<User | null>(null);
  readonly code_transaction = signal<string | null | undefined>('');
  /** True until the order is recorded: "Valider" shows. */
  readonly state = signal(true);
  readonly is_bill = signal(false);
  readonly bill = signal<number | undefined>(undefined);
  readonly saving = signal(false);
  /** The code as shown: until the order is read its amount is missing, as is an unset merchant number. */
  readonly ussdCode = computed(() =>
    ussdPaymentCode(merchantDigits(this.settings.current().merchantNumber) ?? '', this.order()?.price ?? ''),
  );

  readonly offline = computed(() => !this.network.online());
  readonly mobileMoneyOffered = computed(() => this.settings.current().mobileMoney);
  readonly mobileMoney = new MobileMoneyPayment(() => this.code_transaction() ?? '');
  /** A "Valider" that the network's absence held back, or cut short: the order goes once it is back. */
  private readonly sendWhenOnline = signal(false);

  /** This page's order attempt, made at the first "Valider" or "Payer" and kept for every retry. */
  private recorder?: OrderRecorder;
  /** The bill "Payer" recorded whole: "Valider" then records nothing more. */
  private recordedBill?: number;

  constructor() {
    void this.loadCustomer();
    effect(() => {
      if (this.network.online() && this.sendWhenOnline()) {
        untracked(() => {
          this.sendWhenOnline.set(false);
          void this.saveCommand();
        });
      }
    });
  }

  closeModal(): void {
    void this.nav.close();
  }

  async callNum(amount: unknown): Promise<void> {
    const merchant = merchantDigits((await this.settings.ready).merchantNumber);
    if (merchant === null) {
      this.api.doToast(MESSAGES.noMerchant, 2000);
      return;
    }
    const whole = wholeAmount(amount);
    const launched = whole !== null && (await this.dialer.dial(ussdPaymentCode(merchant, whole)));
    this.api.doToast(launched ? MESSAGES.paymentStarted : MESSAGES.dialFailed, 2000);
  }

  /**
   * Posts nothing without a customer to bill: the bill would be refused, or be someone else's.
   * Nor without a network: the posts would fail, some perhaps after the bill went through.
   */
  async saveCommand(): Promise<void> {
    if (this.saving()) {
      return;
    }
    if (this.recordedBill !== undefined) {
      this.orderRecorded(this.recordedBill);
      return;
    }
    const billing = this.billing();
    const code = this.code_transaction() ?? '';
    if (billing === null) {
      return;
    }
    if (code.trim() === '') {
      this.api.doToast(MESSAGES.noPayingNumber, 2000);
      return;
    }
    if (this.offline()) {
      this.sendWhenOnline.set(true);
      this.api.doToast(PAYMENT_OFFLINE_MESSAGES.sendWhenBack, 3000);
      return;
    }
    const outcome = await this.record(billing, code);
    if (!outcome.recorded && this.offline()) {
      // The same recorder carries on, posting only what is missing.
      this.sendWhenOnline.set(true);
      this.api.doToast(PAYMENT_OFFLINE_MESSAGES.cutWhileSending, 3000);
      return;
    }
    if (!outcome.recorded) {
      this.api.doToast(outcome.failed === 'bill' ? MESSAGES.loadFailed : MESSAGES.loadFailedRetryLater, 3000);
      return;
    }
    this.orderRecorded(outcome.billId);
  }

  /**
   * "Payer" and "Réessayer": the order is recorded as "Valider" records it, once, with the number
   * to charge as its paying number; then a prompt goes to that number. Paid, the order goes on as
   * after "Valider".
   */
  async payMobileMoney(): Promise<void> {
    if (this.saving() || this.mobileMoney.busy()) {
      return;
    }
    const phone = this.mobileMoney.checkedPhone();
    if (phone === null) {
      return;
    }
    let billId = this.recordedBill;
    if (billId === undefined) {
      const billing = this.billing();
      if (billing === null) {
        return;
      }
      if (this.offline()) {
        this.api.doToast(MOBILE_MONEY_MESSAGES.offline, 3000);
        return;
      }
      const outcome = await this.record(billing, phone);
      if (!outcome.recorded) {
        this.api.doToast(outcome.failed === 'bill' ? MESSAGES.loadFailed : MESSAGES.loadFailedRetryLater, 3000);
        return;
      }
      billId = this.recordedBill = outcome.billId;
    }
    const paid = await this.mobileMoney.pay(billId, phone, (attempt) => {
      this.progress.attemptStarted(billId, attempt.id).catch(() => undefined);
    });
    if (paid) {
      this.orderRecorded(billId);
    }
  }

  /** A pick-up ends with the dialog, whichever button: the next order must not bill these lines again. */
  showAlert(mode: DeliveryMode, billId: number): void {
    if (mode !== 'magasin') {
      this.openDelivery();
      return;
    }
    const buttons = [
      { text: MESSAGES.ourShopsButton, handler: () => void this.endOrder(billId, () => this.showShops()) },
      { text: MESSAGES.closeButton, handler: () => void this.endOrder(billId, () => this.closeModal()) },
    ];
    this.dialog.open(billId, MESSAGES.pickUp, buttons).catch(() => undefined);
  }

  /** The delivery page gets the ordered lines too: it takes them off the cart at the end. */
  openDelivery(): void {
    const order = this.order();
    const billId = this.bill();
    // Shown only once the order is recorded, when both are known.
    if (order === null || billId === undefined) {
      return;
    }
    void this.nav.push('DeliveryPage', { bill_id: billId, mode: order.livraison, commande: order.commande });
  }

  /** The order and its customer, or null after saying they could not be read. */
  private billing(): Billing | null {
    const order = this.order();
    const user = this.user();
    const customerId = user?.customer?.id;
    if (order === null || user === null || customerId === undefined) {
      this.api.doToast(MESSAGES.loadFailedRefresh, 3000);
      return null;
    }
    return { order, userId: user.id, customerId };
  }

  /** Through this page's one recorder, so that every try is the same order under the same key. */
  private async record({ order, userId, customerId }: Billing, code: string): Promise<RecordOutcome> {
    this.saving.set(true);
    this.load.show('', true);
    this.recorder ??= this.recording.start({ user_id: userId, mode: order.livraison, commande: order.commande });
    const outcome = await this.recorder.record(newBill(order.commande, order.livraison, code, customerId));
    this.load.close();
    this.saving.set(false);
    return outcome;
  }

  private orderRecorded(billId: number): void {
    this.state.set(false);
    this.is_bill.set(true);
    this.bill.set(billId);
    this.showAlert(this.order()?.livraison ?? '', billId);
  }

  /** The signed-in user with their customer record; the order is taken in with them. */
  private loadCustomer(): Promise<void> {
    return this.loader.load({
      overlay: '',
      request: () => this.signedInCustomer(),
      show: (user) => {
        this.user.set(user);
        this.order.set({ commande: this.commande() ?? [], price: this.price(), livraison: this.livraison() ?? '' });
      },
      failure: { message: MESSAGES.loadFailedRefresh, duration: 3000 },
    });
  }

  private async signedInCustomer(): Promise<User> {
    const session = await this.session.read();
    if (!session.signedIn) {
      throw new Error('Nobody is signed in');
    }
    const [customer] = await this.api.Customers.getList({ user_id: session.user.id });
    return { ...session.user, customer: customer ?? null };
  }

  /** Asked together, so the shop list takes this page's place as the modal's only page. */
  private showShops(): void {
    void this.nav.close();
    void this.nav.push('ShopListPage');
  }

  /** Takes off the cart what was ordered (lines added meanwhile stay) and ends the order, then leaves. */
  private async endOrder(billId: number, leave: () => void): Promise<void> {
    try {
      await this.progress.complete(billId, this.order()?.commande ?? []);
    } catch {
      return;
    }
    leave();
  }
}
