import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../app/navigation/nav';
import { ProductGrid } from '../../components/product-grid/product-grid';
import type { Category, Product } from '../../../contract/index.js';
import { ApiProvider } from '../../services/api.provider';
import { OnlineStatus } from '../../services/online-status';
import { CATEGORIES_QUERY } from '../../services/list-queries';
import { isNetworkFailure } from '../../services/network-failure';
import { SEARCH_MESSAGES } from './search-messages';
import { nameSearchbarParts } from './searchbar-names';

/**
 * The search tab: products whose name holds the typed text, asked for at each keystroke, and
 * while the field is empty the categories, each opening its own page on this tab. Without a
 * network it says it cannot search, and searches again once the network is back.
 */
@Component({
  selector: 'app-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonSearchbar,
    IonProgressBar,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    ProductGrid,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  readonly api = inject(ApiProvider);
  private readonly nav = inject(Nav);
  private readonly online = inject(OnlineStatus).online;
  protected readonly messages = SEARCH_MESSAGES;
  private readonly categoryList = this.api.client.resource<Category>('categories');
  private readonly field = viewChild.required<string, ElementRef<HTMLElement>>('field', { read: ElementRef });

  readonly name = signal('');
  readonly products = signal<Product[]>([]);
  /** An answer for the field's current text is awaited. */
  readonly pending = signal(false);
  /** The field's text could not be searched for want of a network. */
  readonly unreachable = signal(false);
  readonly categories = signal<readonly Category[]>([]);
  private categoriesAsked: 'no' | 'asking' | 'known' = 'no';

  constructor() {
    this.askCategories();
    afterNextRender(() => void nameSearchbarParts(this.field().nativeElement));
    // Only the network's return asks again: a search that failed while the phone believed
    // itself online waits for the next keystroke, rather than asking on and on.
    effect(() => {
      if (this.online()) {
        untracked(() => this.searchAgain());
      }
    });
  }

  typed(value: string | null | undefined): void {
    this.name.set(value ?? '');
    this.findProduct(this.name());
  }

  /**
   * Answers can come back out of order; one whose text is no longer in the field is
   * dropped, so the results always belong to what the field shows, or are none.
   */
  findProduct(text: string): void {
    this.unreachable.set(false);
    if (text === '') {
      this.products.set([]);
      this.pending.set(false);
      this.askCategories();
      return;
    }
    if (!this.online()) {
      this.cannotSearch();
      return;
    }
    this.pending.set(true);
    const current = () => this.name() === text;
    this.api.Products.getList({ 'name-lk': text, _sort: 'name', dir: 'asc' }).then(
      (products) => {
        if (current()) {
          this.products.set(products);
          this.pending.set(false);
        }
      },
      (error: unknown) => {
        if (!current()) {
          return;
        }
        if (isNetworkFailure(error)) {
          this.cannotSearch();
        } else {
          // Any other failure says nothing and keeps the results on screen.
          this.pending.set(false);
        }
      },
    );
  }

  /** In place of results, which would belong to another text, the page says it cannot search. */
  private cannotSearch(): void {
    this.products.set([]);
    this.pending.set(false);
    this.unreachable.set(true);
  }

  private searchAgain(): void {
    if (this.unreachable() && this.name() !== '') {
      this.findProduct(this.name());
    }
  }

  presentProfileModal(id: number): void {
    void this.nav.openModal('ProductPage', { id });
  }

  openCategory(category_id: number): void {
    void this.nav.push('ProductListPage', { category_id });
  }

  /**
   * The categories, by name, asked once for the page's life. A failure says nothing, like a
   * failed search, and they are asked again the next time the field is emptied.
   */
  private askCategories(): void {
    if (this.categoriesAsked !== 'no') {
      return;
    }
    this.categoriesAsked = 'asking';
    this.categoryList.getList(CATEGORIES_QUERY).then(
      (categories) => {
        this.categories.set(categories);
        this.categoriesAsked = 'known';
      },
      () => (this.categoriesAsked = 'no'),
    );
  }
}
