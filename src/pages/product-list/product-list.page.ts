import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { integerParam } from '../../app/navigation/integer-param';
import { Nav } from '../../app/navigation/nav';
import { type GridProduct, ProductGrid } from '../../app/product-grid/product-grid';
import { PageRefresher, type Refresher, refreshPage } from '../../app/refresher/page-refresher';
import type { Category } from '../../../contract/index.js';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';

export const LOAD_ERROR_MESSAGE = 'Erreur dans le chargement des données, merci de reessayer plus tard';

export type ListedProduct = GridProduct & { category?: Partial<Category> };

/** The empty cell shown until the first answer: no picture, no name, no product to open. */
const PLACEHOLDER: ListedProduct = { category: {} };

/** The available products of one category, reached by its address. */
@Component({
  selector: 'app-product-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, PageRefresher, ProductGrid],
  // ion-back-button is used as Ionic's own element: its Angular wrapper needs the router.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './product-list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListPage implements OnInit {
  readonly api = inject(ApiProvider);
  readonly load = inject(LoadProvider);
  private readonly nav = inject(Nav);

  readonly category_id = input<unknown>();

  readonly products = signal<readonly ListedProduct[]>([PLACEHOLDER]);
  /** Named after the first product's category; empty before an answer and for a category with nothing on sale. */
  readonly title = computed(() => this.products()[0]?.category?.name ?? '');

  constructor() {
    defineBackButton();
  }

  // Parameters are set after construction, so the first load waits for them.
  ngOnInit(): void {
    void this.init();
  }

  init(): Promise<void> {
    return this.getProductByCategory(integerParam(this.category_id()));
  }

  getProductByCategory(id: number | undefined): Promise<void> {
    this.load.show('des produits', true);
    const request =
      id === undefined
        ? Promise.reject(new RangeError('No category id'))
        : this.api.Products.getList({
            _includes: 'category',
            should_paginate: false,
            category_id: id,
            _sort: 'name',
            _sortDir: 'asc',
            status: 'available',
          });
    return request.then(
      (products) => {
        this.products.set(products);
        this.load.close();
      },
      () => {
        this.load.close();
        this.api.doToast(LOAD_ERROR_MESSAGE, 3000);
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
