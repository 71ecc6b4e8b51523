import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MESSAGES, addedToCart, cartLineFull } from '../../app/messages';
import { MAX_QUANTITY } from '../../../contract/order-limits.js';
import { Nav } from '../../app/navigation/nav';
import type { CartProduct } from '../../cart/cart-line';
import { CartLineFull, CartStore } from '../../cart/cart-store';
import { orderableQuantity, wholeQuantity } from '../../cart/quantity';
import { CardHeading } from '../../components/card-heading/card-heading';
import { PicturePipe } from '../../pipes/picture.pipe';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';

/** How many of a product go into the cart. */
@Component({
  selector: 'app-product-quantity',
  imports: [
    CardHeading,
    FormsModule,
    IonContent,
    IonCard,
    IonButton,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonInput,
    IonFooter,
    IonToolbar,
    PicturePipe,
    PricePipe,
  ],
  templateUrl: './product-quantity.page.html',
  styleUrl: './product-quantity.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductQuantityPage {
  readonly api = inject(ApiProvider);
  private readonly cart = inject(CartStore);
  private readonly nav = inject(Nav);

  readonly product = input.required<CartProduct>();

  /** What the number field holds: null while it is empty. */
  readonly quantity = signal<number | null>(1);
  readonly error = signal<string | null>(null);
  readonly maxQuantity = MAX_QUANTITY;
  /** The description as the backend wrote it: its pieces joined again. */
  readonly description = computed(() => this.product().description?.join('.') ?? '');
  /** Only a quantity that could be added has an amount; anything else shows 0. */
  readonly amount = computed(() => this.product().price * (orderableQuantity(this.quantity()) ?? 0));
  private closed = false;

  typed(value: number | null): void {
    this.quantity.set(value);
    this.error.set(null);
  }

  addCart(): void {
    const typed = this.quantity();
    if (typed === null || !(typed > 0)) {
      return;
    }
    const quantity = wholeQuantity(typed);
    if (quantity === null) {
      // Never rounded: the customer fixes the number they typed.
      this.error.set(MESSAGES.wholeQuantity);
      return;
    }
    if (quantity > MAX_QUANTITY) {
      this.error.set(MESSAGES.quantityTooLarge);
      return;
    }
    const product = this.product();
    this.cart
      .add(product, quantity)
      .then(() => {
        this.api.doToast(addedToCart(quantity, product.name), 1000);
        this.quantity.set(0);
        return this.cart.read();
      })
      .then(() => this.closeModal())
      .catch((error: unknown) => {
        // A failed store access leaves the page as it is: the cart says nothing of it.
        if (error instanceof CartLineFull) {
          this.error.set(cartLineFull(error.inCart));
        }
      });
  }

  /** Once only: a second add finishing later must not close the product page beneath. */
  closeModal(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    void this.nav.close();
  }
}
