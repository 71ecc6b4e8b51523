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
import { remove, trash } from 'ionicons/icons';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { TAB_SHOWN } from '../../app/navigation/tab-stack';
import type { CartLine } from '../../cart/cart-line';
import { CartStore } from '../../cart/cart-store';
import { type DeliveryMode, prix_total } from '../../cart/totals';
import { PageRefresher, type Refresher, refreshPage } from '../../components/refresher/page-refresher';
import { OrderResume } from '../../orders/order-resume';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { Session } from '../../services/session';

/**
 * The cart tab: the stored lines, the delivery mode and the total, and the way to order.
 * Every change goes through the cart store, and the page then shows what the store holds,
 * so lines added from another tab since the last read are never lost.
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

  readonly commande = signal<CartLine[]>([]);
  readonly livraison = signal<DeliveryMode>('');
  /** An empty cart shows 0 whatever mode is still chosen. */
  readonly priceTotal = computed(() =>
    this.commande().length === 0 ? 0 : prix_total(this.commande(), this.livraison()),
  );
  /** "Commander" is being handled: a second tap would open a second payment page. */
  private ordering = false;

  constructor() {
    addIcons({ remove, trash });
    void this.init();
    // Each time the tab is shown: an order cut short is offered before another is made.
    const shown = inject(TAB_SHOWN, { optional: true });
    const resume = inject(OrderResume);
    effect(() => {
      if (shown?.()) {
        untracked(() => void resume.offer());
      }
    });
  }

  /** A failed read leaves the page as it was. */
  init(): Promise<void> {
    return this.cart.read().then(
      (lines) => this.commande.set(lines),
      () => undefined,
    );
  }

  doRefresh(refresher: Refresher): void {
    refreshPage(refresher, () => this.init());
  }

  choixLivraison(mode: DeliveryMode): void {
    this.livraison.set(mode);
  }

  /** A failed write shows nothing and leaves the page as the store still is. */
  removeProduct(line: CartLine): Promise<void> {
    return this.cart.decrement(line.product.name).then(
      (lines) => this.show(lines),
      () => undefined,
    );
  }

  deleteProduct(line: CartLine): Promise<void> {
    return this.cart.remove(line.product.name).then(
      (lines) => {
        this.show(lines);
        this.api.doToast(MESSAGES.productRemoved, 1000);
      },
      () => undefined,
    );
  }

  /** The mode goes with the last line the page itself takes away. */
  checkCommande(): void {
    if (this.commande().length === 0) {
      this.livraison.set('');
    }
  }

  /** Signed in first, then the stored cart as it is now, then a mode: only then the payment page. */
  async checkLogin(): Promise<void> {
    if (this.ordering) {
      return;
    }
    this.ordering = true;
    try {
      if (!(await this.session.read()).signedIn) {
        await this.presentProfileModal();
        return;
      }
      this.commande.set(await this.cart.read());
      if (this.commande().length > 0) {
        await this.presentActionSheet();
      }
    } catch {
      // A store that cannot be read opens nothing.
    } finally {
      this.ordering = false;
    }
  }

  presentProfileModal(): Promise<void> {
    return this.nav.openModal('LoginPage');
  }

  presentActionSheet(): Promise<void> {
    const livraison = this.livraison();
    if (livraison === '') {
      this.api.doToast(MESSAGES.chooseDeliveryMode, 2000);
      return Promise.resolve();
    }
    return this.nav.openModal('PaymentPage', { commande: this.commande(), price: this.priceTotal(), livraison });
  }

  private show(lines: CartLine[]): void {
    this.commande.set(lines);
    this.checkCommande();
  }
}
