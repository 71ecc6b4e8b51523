import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  type EnvironmentInjector,
  computed,
  createComponent,
  inject,
} from '@angular/core';
import { CartStore } from '../../cart/cart-store';

/**
 * The count of the stored cart's lines on the cart tab, kept current by the cart store;
 * hidden while the cart is empty. Its element waits in the tab shell's template, and is made
 * this component once the first screen has shown (see showCartBadge), so that neither the
 * store's code nor its first read stands in the home grid's way.
 */
@Component({
  selector: 'app-cart-badge',
  template: `
    @if (count(); as count) {
      <span class="badge" aria-hidden="true" data-testid="cart-badge">{{ count }}</span>
      <span class="visually-hidden">, {{ count }} {{ count === 1 ? 'article' : 'articles' }}</span>
    }
  `,
  styleUrl: './cart-badge.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartBadge {
  private readonly cart = inject(CartStore);
  protected readonly count = computed(() => this.cart.lines().length);

  constructor() {
    // Unreadable, the store counts nothing until its next read or write succeeds.
    this.cart.read().catch(() => undefined);
  }
}

/** Brings the tab shell's <app-cart-badge> element to life, as this component. */
export function showCartBadge(injector: EnvironmentInjector): void {
  const host = injector.get(DOCUMENT).querySelector<HTMLElement>('app-cart-badge');
  if (!host) {
    return;
  }
  const badge = createComponent(CartBadge, { environmentInjector: injector, hostElement: host });
  // Created outside any view: the application checks it as it checks its own.
  injector.get(ApplicationRef).attachView(badge.hostView);
}
