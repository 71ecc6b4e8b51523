import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import type { Product } from '../../../contract/index.js';
import { PicturePipe } from '../../pipes/picture.pipe';
import { PricePipe } from '../../pipes/price.pipe';

/** What a cell shows; a placeholder cell has none of it. */
export type GridProduct = Partial<Pick<Product, 'id' | 'name' | 'price' | 'picture1'>>;

/** Cells drawn at first and added at each step: twelve rows, about three phone screens. */
export const GRID_CHUNK = 24;

/** Focus this close to the last drawn cell draws the next chunk, before Tab can leave the grid. */
const FOCUS_AHEAD = 4;

/**
 * Products two to a row, each with its picture, name and price; a tap gives the product's id.
 * Each cell is a plain button with Ionic's ripple, which the tab bar has loaded already.
 *
 * Only the first chunk is drawn; the next follows when the end comes within two screens
 * (the tall `.end` box behind the last cells meets the scroller's visible area) or when the
 * focus nears the last cell. A new list starts again from the first chunk.
 */
@Component({
  selector: 'app-product-grid',
  imports: [PicturePipe, PricePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './product-grid.html',
  styleUrl: './product-grid.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGrid {
  readonly products = input.required<readonly GridProduct[]>();
  readonly choose = output<number>();

  /** How far the grid has grown, and for which list: a new list starts from the first chunk. */
  private readonly grown = signal<{ list?: readonly GridProduct[]; count: number }>({ count: 0 });
  protected readonly drawn = computed(() => {
    const list = this.products();
    const grown = this.grown();
    return list.slice(0, grown.list === list ? grown.count : GRID_CHUNK);
  });
  private readonly end = viewChild<ElementRef<HTMLElement>>('end');

  constructor() {
    defineRippleEffect();
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Plain listeners rather than template ones: a tap or a focus marks no view for checking,
    // so it costs the same however many cells are drawn.
    host.addEventListener('click', (event) => this.tap(event));
    host.addEventListener('focusin', (event) => this.focused(event));
    // A picture that fails to load leaves the empty frame; its error does not bubble, so it is
    // caught on its way down.
    host.addEventListener('error', (event) => (event.target as Element).classList.add('missing'), true);

    const observer = new IntersectionObserver((entries) => {
      if (entries.at(-1)?.isIntersecting) {
        this.more();
      }
    });
    // Watched afresh at each drawing, which reports where the end is once drawn: an end still
    // near after one chunk asks for the next.
    effect(() => {
      this.drawn();
      const end = this.end()?.nativeElement;
      if (end) {
        observer.disconnect();
        observer.observe(end);
      }
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  private more(): void {
    const list = this.products();
    const count = this.drawn().length;
    if (count < list.length) {
      this.grown.set({ list, count: count + GRID_CHUNK });
    }
  }

  private tap(event: Event): void {
    const index = cellIndex(event);
    // A placeholder has no product behind it to open.
    const id = index === undefined ? undefined : this.drawn()[index]?.id;
    if (id !== undefined) {
      this.choose.emit(id);
    }
  }

  private focused(event: Event): void {
    const index = cellIndex(event);
    if (index !== undefined && index >= this.drawn().length - FOCUS_AHEAD) {
      this.more();
    }
  }
}

/** The position in the list of the cell an event happened in, if any. */
function cellIndex(event: Event): number | undefined {
  const index = (event.target as Element).closest<HTMLElement>('.cell')?.dataset['index'];
  return index === undefined ? undefined : Number(index);
}
