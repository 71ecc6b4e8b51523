import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../app/navigation/nav';
import { ProductGrid } from '../../components/product-grid/product-grid';
import type { Product } from '../../../contract/index.js';
import { ApiProvider } from '../../services/api.provider';

/** The search tab: products whose name holds the typed text, asked for at each keystroke. */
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
    ProductGrid,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  readonly api = inject(ApiProvider);
  private readonly nav = inject(Nav);

  readonly name = signal('');
  readonly products = signal<Product[]>([]);
  /** An answer for the field's current text is awaited. */
  readonly pending = signal(false);

  typed(value: string | null | undefined): void {
    this.name.set(value ?? '');
    this.findProduct(this.name());
  }

  /**
   * Answers can come back out of order; one whose text is no longer in the field is
   * dropped, so the results always belong to what the field shows.
   */
  findProduct(text: string): void {
    if (text === '') {
      this.products.set([]);
      this.pending.set(false);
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
      // A failed search says nothing and keeps the results on screen.
      () => {
        if (current()) {
          this.pending.set(false);
        }
      },
    );
  }

  presentProfileModal(id: number): void {
    void this.nav.openModal('ProductPage', { id });
  }
}
