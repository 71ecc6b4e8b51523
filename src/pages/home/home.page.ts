/*
 * Loads the products on sale as soon as the page is constructed and hands them to the grid through
 * a signal. Construction and pull-to-refresh share one path: empty the list, request, show the
 * answer or a toast, then settle. Settling starts the carousel and, after the next render, tells
 * FirstScreen that the page is showing.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { FirstScreen } from '../../app/first-screen/first-screen';
import { LOAD_FAILED_REFRESH_PAGE } from '../../app/first-screen/first-screen-messages';
import { Nav } from '../../app/navigation/nav';
import { PictureCarousel } from '../../components/carousel/picture-carousel';
import { ProductGrid } from '../../components/product-grid/product-grid';
import { PageRefresher, type Refresher, refreshPage } from '../../components/refresher/page-refresher';
import type { Product } from '../../../contract/index.js';
import { ApiProvider } from '../../services/api.provider';
import { pageLoader } from '../../services/page-loader';

/**
 * The first tab: logo, carousel and every product on sale. Being the first screen, it uses
 * Ionic's core <ion-content> rather than its Angular wrapper, one piece less to download.
 */
@Component({
  selector: 'app-home',
  imports: [PageRefresher, PictureCarousel, ProductGrid],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  readonly api = inject(ApiProvider);
  private readonly loader = pageLoader();
  private readonly nav = inject(Nav);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);

  readonly products = signal<Product[]>([]);
  readonly pictures = [1, 4, 6, 7].map((n) => `assets/imgs/wallpaper/${n}.jpg`);
  readonly slides = viewChild(PictureCarousel);

  constructor() {
    // The schema merely lets the template name ion-content; this call registers the element in the
    // browser, without which the tag would stay inert.
    defineContent();
    void this.init();
  }

  /**
   * Emptying comes before the request, so a refresh that fails leaves an empty grid and not
   * outdated products.
   */
  init(): Promise<void> {
    this.products.set([]);
    return this.getProducts();
  }

  getProducts(): Promise<void> {
    return this.loader.load({
      overlay: 'des produits',
      request: () =>
        this.api.Products.getList({ status: 'available', should_paginate: false, _sort: 'name', _sortDir: 'asc' }),
      show: (products) => this.products.set(products),
      failure: { message: LOAD_FAILED_REFRESH_PAGE, duration: 5000 },
      // Runs after a failure as well as a success, so a failed load does not hold back what waits
      // for the first screen.
      settled: () => this.settled(),
    });
  }

  /** Once an answer is in and on screen, what waited for the first screen may start. */
  private settled(): void {
    // The view query has no result until the template has rendered, hence the optional call.
    this.slides()?.start();
    // This runs after a promise, outside any injection context, so afterNextRender needs the
    // injector passed in. Waiting for the render puts the products or the empty grid on screen
    // before the signal.
    afterNextRender(() => this.firstScreen.shown(), { injector: this.injector });
  }

  presentProfileModal(id: number): void {
    void this.nav.openModal('ProductPage', { id });
  }

  doRefresh(refresher: Refresher): void {
    refreshPage(refresher, () => this.init());
  }
}
