import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MESSAGES } from '../../app/messages';
import type { AddressValue } from '../../app/navigation/address';
import { BackButton } from '../../app/navigation/back-button';
import { Nav } from '../../app/navigation/nav';
import { type GridProduct, ProductGrid } from '../../components/product-grid/product-grid';
import { PageRefresher, type Refresher, refreshPage } from '../../components/refresher/page-refresher';
import type { Category } from '../../../contract/index.js';
import { readWholeNumber } from '../../rules/whole-number';
import { ApiProvider } from '../../services/api.provider';
import { pageLoader } from '../../services/page-loader';

export type ListedProduct = GridProduct & { category?: Partial<Category> };

/** The empty cell shown until the first answer: no picture, no name, no product to open. */
const PLACEHOLDER: ListedProduct = { category: {} };

/** The available products of one category, reached by its address. */
@Component({
  selector: 'app-product-list',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, PageRefresher, ProductGrid],
  templateUrl: './product-list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListPage implements OnInit {
  readonly api = inject(ApiProvider);
  private readonly loader = pageLoader();
  private readonly nav = inject(Nav);

  /** The address's part: the category's number, or whatever text was typed in its place. */
  readonly category_id = input<AddressValue>();

  readonly products = signal<readonly ListedProduct[]>([PLACEHOLDER]);
  /** Named after the first product's category; empty before an answer and for a category with nothing on sale. */
  readonly title = computed(() => this.products()[0]?.category?.name ?? '');

  // Parameters are set after construction, so the first load waits for them.
  ngOnInit(): void {
    void this.init();
  }

  init(): Promise<void> {
    return this.getProductByCategory(readWholeNumber(this.category_id()));
  }

  getProductByCategory(id: number | undefined): Promise<void> {
    return this.loader.load({
      overlay: 'des produits',
      request:
        id === undefined
          ? undefined
          : () =>
              this.api.Products.getList({
                _includes: 'category',
                should_paginate: false,
                category_id: id,
                _sort: 'name',
                _sortDir: 'asc',
                status: 'available',
              }),
      show: (products) => this.products.set(products),
      failure: { message: MESSAGES.loadFailedRetryLaterUnaccented, duration: 3000 },
    });
  }

  presentProfileModal(id: number): void {
    void this.nav.openModal('ProductPage', { id });
  }

  doRefresh(refresher: Refresher): void {
    refreshPage(refresher, () => this.init());
  }
}
