import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { Bill, BillProduct, Customer, Delivery, Partner, Product, Town, User } from '../../contract/index.js';
import { formatPrice } from '../../contract/format-price';
import { OverlayFactory } from './overlay-factory';
import { RestClient } from './rest-client';
import { toastAnchor } from './toast-anchor';

/** The backend's resources, the toast and the price grouping, shared by every page as `api`. */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly overlays = inject(OverlayFactory);
  private readonly document = inject(DOCUMENT);

  readonly client = inject(RestClient);

  readonly Bills = this.client.resource<Bill>('bills');
  readonly BillProducts = this.client.resource<BillProduct>('bill_products');
  readonly Customers = this.client.resource<Customer>('customers');
  readonly Deliveries = this.client.resource<Delivery>('deliveries');
  readonly Partners = this.client.resource<Partner>('partners');
  readonly Products = this.client.resource<Product>('products');
  readonly Towns = this.client.resource<Town>('towns');
  readonly Users = this.client.resource<User>('users');

  /** Milliseconds between two automatic advances of a carousel. */
  readonly autoplay_val = 5000;
  /** Milliseconds of one carousel transition. */
  readonly slide_speed = 700;

  doToast(message: string, duration: number): void {
    this.overlays
      .toast({ message, duration, position: 'bottom', positionAnchor: toastAnchor(this.document) })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  formarPrice(value: unknown): string {
    return formatPrice(value);
  }
}
