import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { MESSAGES } from '../../app/messages';
import { BackButton } from '../../app/navigation/back-button';
import { Nav } from '../../app/navigation/nav';
import type { CartLine } from '../../cart/cart-line';
import type { DeliveryMode } from '../../cart/totals';
import { ThanksDialog } from '../../components/thanks-dialog/thanks-dialog';
import type { Delivery, Town } from '../../../contract/index.js';
import { ApiProvider } from '../../services/api.provider';
import { TOWNS_QUERY } from '../../services/list-queries';
import { LoadProvider } from '../../services/load.provider';
import { OrderInProgressStore } from '../../orders/order-in-progress';
import { deliveryThanks, deliveryWindow } from './delivery-time';

/** A delivery as the app posts it, fields in the order sent. */
export type NewDelivery = Omit<Delivery, 'id'>;

/**
 * Who opened the booking, when not the payment page: the offer to finish an unfinished order
 * (the page is its modal's only one) or an order's detail (it lies below).
 */
export type BookingOpener = 'offer' | 'detail';

/** Where to deliver a recorded bill; the booking ends the order. */
@Component({
  selector: 'app-delivery',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonButton,
    IonIcon,
  ],
  templateUrl: './delivery.page.html',
  styleUrl: './delivery.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryPage {
  private readonly api = inject(ApiProvider);
  private readonly load = inject(LoadProvider);
  private readonly nav = inject(Nav);
  private readonly progress = inject(OrderInProgressStore);
  private readonly dialog = inject(ThanksDialog);

  readonly bill_id = input.required<number>();
  readonly mode = input.required<DeliveryMode>();
  /** The ordered lines, taken off the stored cart once the delivery is booked. */
  readonly commande = input<CartLine[]>([]);
  readonly from = input<BookingOpener>();

  readonly towns = signal<Town[]>([]);
  readonly road = signal('');
  readonly district = signal('');
  readonly information = signal('');
  /** The select's value: the town's id as text, "" until one is chosen. */
  readonly town_id = signal('');
  readonly saving = signal(false);

  /** Taken when the page opens: a user who waits before confirming still books at that time. */
  private readonly bookedAt = new Date();

  /** The record as the form holds it now. */
  readonly dd = computed<NewDelivery>(() => {
    const dates = deliveryWindow(this.bookedAt, this.mode());
    return {
      is_express: this.mode() !== 'normal',
      road: this.road(),
      bill_id: this.bill_id(),
      town_id: this.town_id(),
      district: this.district(),
      status: 'new',
      information: this.information(),
      delivery_date: dates.delivery_date,
      delivery_max_date: dates.delivery_max_date,
    };
  });

  constructor() {
    addIcons({ close });
    this.getTowns();
  }

  /** Without towns the select stays empty; nothing is said. */
  getTowns(): void {
    // Every town at once: a page of them would hide the others from the select.
    this.api.Towns.getList(TOWNS_QUERY).then(
      (towns) => this.towns.set(towns),
      () => undefined,
    );
  }

  saveDelivery(): void {
    if (this.saving()) {
      return;
    }
    this.saving.set(true);
    this.load.show('Enregistrement', false);
    this.api.Deliveries.post(this.dd()).then(
      () => {
        this.load.close();
        this.saving.set(false);
        // Booked: an order finished after a restart must not be booked again.
        this.progress.deliveryBooked(this.bill_id()).catch(() => undefined);
        this.dialog
          .open(this.bill_id(), deliveryThanks(this.mode()), [
            { text: MESSAGES.closeButton, handler: () => void this.endOrder() },
          ])
          .catch(() => undefined);
      },
      () => {
        this.load.close();
        this.saving.set(false);
        this.api.doToast(MESSAGES.fillEveryDeliveryField, 3000);
      },
    );
  }

  /** Back to where the order began: the tab after the payment page, else the opener. */
  closePage(): void {
    void (this.from() === undefined ? this.nav.unwind() : this.nav.close());
  }

  /** Takes off the cart what was ordered (lines added meanwhile stay) and ends the order, then leaves. */
  private async endOrder(): Promise<void> {
    try {
      await this.progress.complete(this.bill_id(), this.commande());
    } catch {
      return;
    }
    this.closePage();
  }
}
