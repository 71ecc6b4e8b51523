import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { CartStore } from '../../cart/cart-store';

/**
 * The count of the stored cart's lines on the cart tab, kept current by the cart store;
 * hidden while the cart is empty. Created once the first screen has shown, so that neither
 * the store's code nor its first read stands in the home grid's way.
 */
@Component({
  selector: 'app-cart-badge',
  template: `
    @if (count(); as count) {
      <span class="badge" aria-hidden="true" data-testid="cart-badge">{{ count }}</span>
      <span class="spoken">, {{ count }} {{ count === 1 ? 'article' : 'articles' }}</span>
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
