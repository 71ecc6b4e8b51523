import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import type { Product } from '../../../contract/index.js';
import { PricePipe } from '../../pipes/price.pipe';

/** What a cell shows; a placeholder cell has none of it. */
export type GridProduct = Partial<Pick<Product, 'id' | 'name' | 'price' | 'picture1'>>;

/**
 * Products two to a row, each with its picture, name and price; a tap gives the product's id.
 * Each cell is a plain button with Ionic's ripple, which the tab bar has loaded already.
 */
@Component({
  selector: 'app-product-grid',
  imports: [PricePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './product-grid.html',
  styleUrl: './product-grid.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGrid {
  readonly products = input.required<readonly GridProduct[]>();
  readonly choose = output<number>();

  constructor() {
    defineRippleEffect();
  }

  protected tap(product: GridProduct): void {
    // A placeholder has no product behind it to open.
    if (product.id !== undefined) {
      this.choose.emit(product.id);
    }
  }
}
