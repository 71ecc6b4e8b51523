import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, remove, trash } from 'ionicons/icons';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { TAB_SHOWN } from '../../app/navigation/tab-stack';
import type { CartLine } from '../../cart/cart-line';
import { CartLineFull, CartStore } from '../../cart/cart-store';
import { type DeliveryMode, prix_total } from '../../cart/totals';
import { PageRefresher, type Refresher, refreshPage } from '../../components/refresher/page-refresher';
import { OrderResume } from '../../orders/order-resume';
import { PicturePipe } from '../../pipes/picture.pipe';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { Session } from '../../services/session';

/**
 * The cart tab: the stored lines, the delivery mode and the total, and the way to order.
 * The page shows the cart store's lines as they change, wherever the change was made (the
 * picker, the end of an order, another browser tab), and every change goes through the store,
 * so lines added elsewhere since the page last showed them are never lost.
 */
@Component({
  selector: 'app-cart',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
    IonFooter,
    PageRefresher,
    PicturePipe,
    PricePipe,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage {
  private readonly api = inject(ApiProvider);
  private readonly cart = inject(CartStore);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);

  readonly commande = this.cart.lines;
  readonly livraison = signal<DeliveryMode>('');
  /** An empty cart shows 0 whatever mode is still chosen. */
  readonly priceTotal = computed(() =>
    this.commande().length === 0 ? 0 : prix_total(this.commande(), this.livraison()),
  );
  /** "Commander" is being handled: a second tap would open a second payment page. */
  private ordering = false;

  constructor() {
    addIcons({ add, remove, trash });
    void this.init();
    // However the cart was emptied (here, by an order, in another tab), the next one starts without a mode.
    effect(() => {
      if (this.commande().length === 0) {
        untracked(() => this.livraison.set(''));
      }
    });
    // Each time the tab is shown: an order cut short is offered before another is made.
    const shown = inject(TAB_SHOWN, { optional: true });
    const resume = inject(OrderResume);
    effect(() => {
      if (shown?.()) {
        untracked(() => void resume.offer());
      }
    });
  }

  /** The page shows what the store answers; a failed read leaves it as it was. */
  init(): Promise<void> {
    return this.cart.read().then(
      () => undefined,
      () => undefined,
    );
  }

  doRefresh(refresher: Refresher): void {
    refreshPage(refresher, () => this.init());
  }

  choixLivraison(mode: DeliveryMode): void {
    this.livraison.set(mode);
  }

  /** A line already at the most one order takes is refused with the picker's own words. */
  addProduct(line: CartLine): Promise<void> {
    return this.cart.increment(line.product.name).then(
      () => undefined,
      (error: unknown) => {
        if (error instanceof CartLineFull) {
          this.api.doToast(MESSAGES.quantityTooLarge, 2000);
        }
      },
    );
  }

  /** A failed write shows nothing and leaves the page as the store still is. */
  removeProduct(line: CartLine): Promise<void> {
    return this.cart.decrement(line.product.name).then(
      () => undefined,
      () => undefined,
    );
  }

  deleteProduct(line: CartLine): Promise<void> {
    return this.cart.remove(line.product.name).then(
      () => this.api.doToast(MESSAGES.productRemoved, 1000),
      () => undefined,
    );
  }

  /**
   * Signed in first, then the stored cart as it is now, then a mode: only then the payment page.
   * Someone who signs in on the way carries on from there without a second tap.
   */
  async checkLogin(): Promise<void> {
    if (this.ordering) {
      return;
    }
    this.ordering = true;
    try {
      if (!(await this.session.read()).signedIn) {
        await this.presentProfileModal();
        if (!(await this.session.read()).signedIn) {
          return;
        }
      }
      if ((await this.cart.read()).length > 0) {
        await this.presentActionSheet();
      }
    } catch {
      // A store that cannot be read opens nothing.
    } finally {
      this.ordering = false;
    }
  }

  /** Settles once the sign-in has closed, however it closed. */
  presentProfileModal(): Promise<void> {
    return this.nav.openModalUntilClosed('LoginPage');
  }

  presentActionSheet(): Promise<void> {
    const livraison = this.livraison();
    if (livraison === '') {
      this.api.doToast(MESSAGES.chooseDeliveryMode, 2000);
      return Promise.resolve();
    }
    return this.nav.openModal('PaymentPage', { commande: this.commande(), price: this.priceTotal(), livraison });
  }
}
