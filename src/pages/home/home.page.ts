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
import { PictureCarousel } from '../../app/carousel/picture-carousel';
import { FirstScreen } from '../../app/first-screen/first-screen';
import { Nav } from '../../app/navigation/nav';
import { ProductGrid } from '../../app/product-grid/product-grid';
import { PageRefresher, type Refresher, refreshPage } from '../../app/refresher/page-refresher';
import type { Product } from '../../../contract/index.js';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';

export const LOAD_ERROR_MESSAGE = "Erreur dans le chargement des données, merci d'actualiser la page";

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
  readonly load = inject(LoadProvider);
  private readonly nav = inject(Nav);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);

  readonly products = signal<Product[]>([]);
  readonly pictures = [1, 4, 6, 7].map((n) => `assets/imgs/wallpaper/${n}.jpg`);
  readonly slides = viewChild(PictureCarousel);
  /** Only the latest load may fill the grid, should an older answer come in after it. */
  private latestLoad = 0;

  constructor() {
    defineContent();
    void this.init();
  }

  init(): Promise<void> {
    this.products.set([]);
    return this.getProducts();
  }

  getProducts(): Promise<void> {
    const load = ++this.latestLoad;
    this.load.show('des produits', true);
    return this.api.Products.getList({
      status: 'available',
      should_paginate: false,
      _sort: 'name',
      _sortDir: 'asc',
    }).then(
      (products) => {
        this.load.close();
        if (load === this.latestLoad) {
          this.products.set(products);
        }
        this.settled();
      },
      () => {
        this.load.close();
        this.api.doToast(LOAD_ERROR_MESSAGE, 5000);
        this.settled();
      },
    );
  }

  /** Once an answer is in and on screen, what waited for the first screen may start. */
  private settled(): void {
    this.slides()?.start();
    afterNextRender(() => this.firstScreen.shown(), { injector: this.injector });
  }

  presentProfileModal(id: number): void {
    void this.nav.openModal('ProductPage', { id });
  }

  doRefresh(refresher: Refresher): void {
    refreshPage(refresher, () => this.init());
  }
}
