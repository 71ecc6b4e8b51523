import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PictureCarousel } from '../../app/carousel/picture-carousel';
import { Nav } from '../../app/navigation/nav';
import { ProductGrid } from '../../app/product-grid/product-grid';
import { PageRefresher, type Refresher, refreshPage } from '../../app/refresher/page-refresher';
import type { Product } from '../../models';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';

export const LOAD_ERROR_MESSAGE = "Erreur dans le chargement des données, merci d'actualiser la page";

/** The first tab: logo, carousel and every product on sale. */
@Component({
  selector: 'app-home',
  imports: [IonContent, PageRefresher, PictureCarousel, ProductGrid],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  readonly api = inject(ApiProvider);
  readonly load = inject(LoadProvider);
  private readonly nav = inject(Nav);

  readonly products = signal<Product[]>([]);
  readonly state = signal<'loading' | 'loaded' | 'failed'>('loading');
  readonly pictures = [1, 4, 6, 7].map((n) => `assets/imgs/wallpaper/${n}.jpg`);
  readonly slides = viewChild(PictureCarousel);
  /** Only the latest load may fill the grid, should an older answer come in after it. */
  private latestLoad = 0;

  constructor() {
    void this.init();
  }

  init(): Promise<void> {
    this.products.set([]);
    return this.getProducts();
  }

  getProducts(): Promise<void> {
    const load = ++this.latestLoad;
    this.state.set('loading');
    this.load.show('des produits', true);
    return this.api.Products.getList({ status: 'available', should_paginate: false, _sort: 'name', _sortDir: 'asc' }).then(
      (products) => {
        this.load.close();
        if (load === this.latestLoad) {
          this.products.set(products);
          this.state.set('loaded');
        }
        this.slides()?.start();
      },
      () => {
        this.load.close();
        if (load === this.latestLoad) {
          this.state.set('failed');
        }
        this.api.doToast(LOAD_ERROR_MESSAGE, 5000);
        this.slides()?.start();
      },
    );
  }

  presentProfileModal(id: number): void {
    void this.nav.openModal('ProductPage', { id });
  }

  doRefresh(refresher: Refresher): void {
    refreshPage(refresher, () => this.init());
  }
}
