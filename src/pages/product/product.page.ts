import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  type OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, shareSocial } from 'ionicons/icons';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { Settings } from '../../app/settings';
import type { CartProduct } from '../../cart/cart-line';
import { PictureCarousel } from '../../components/carousel/picture-carousel';
import { PageRefresher, type Refresher, refreshPage } from '../../components/refresher/page-refresher';
import { PricePipe } from '../../pipes/price.pipe';
import { pictureAddress } from '../../rules/picture-address';
import { readWholeNumber } from '../../rules/whole-number';
import { ApiProvider } from '../../services/api.provider';
import { OnlineStatus } from '../../services/online-status';
import { pageLoader } from '../../services/page-loader';
import { isNetworkFailure } from '../../services/network-failure';
import { PRODUCT_MESSAGES } from './product-messages';
import { type ShareOutcome, shareLink, shareProduct, shareText } from './share-product';
import { slidePictures } from './slide-pictures';
import { toShownProduct } from './split-text';

const SEGMENTS = ['info', 'synopsis', 'note'] as const;
export type Choix = (typeof SEGMENTS)[number];

/** What a share says afterwards: the share sheet speaks for itself, a copied link does not. */
const SHARE_TOASTS: Partial<Record<ShareOutcome, string>> = {
  copied: MESSAGES.linkCopied,
  failed: MESSAGES.linkNotCopied,
};

/** No answer to give: no network, or the worker holds no copy of this product (its 504). */
const NOT_STORED = 'not stored';
/** When the product is asked for again once the network is back, after the last try's end. */
export const RETURN_RETRIES_MS = [500, 2000, 5000];

/**
 * One product: pictures, its three texts by segment, price, the way to buy it and to share it.
 * Opened as a modal from the grids, or pushed on the home tab by the product's address; its
 * close button closes it either way.
 */
@Component({
  selector: 'app-product',
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonFooter,
    IonToolbar,
    PageRefresher,
    PictureCarousel,
    PricePipe,
  ],
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-title]': 'product()?.name' },
})
export class ProductPage implements OnInit {
  readonly api = inject(ApiProvider);
  private readonly loader = pageLoader();
  private readonly nav = inject(Nav);
  private readonly settings = inject(Settings);
  private readonly document = inject(DOCUMENT);
  private readonly online = inject(OnlineStatus).online;
  protected readonly messages = PRODUCT_MESSAGES;

  readonly id = input<number>();

  /** Undefined until a product has loaded: the page then shows an empty name and no texts. */
  readonly product = signal<CartProduct | undefined>(undefined);
  readonly choix = signal<Choix>('info');
  readonly pictures = computed(() => {
    const { apiBaseUrl } = this.settings.current();
    return slidePictures(this.product()).map((picture) => picture && pictureAddress(picture, apiBaseUrl));
  });
  readonly slides = viewChild(PictureCarousel);
  /** Nothing to show, as the phone has neither the network nor a copy of this product. */
  readonly notStored = signal(false);
  private closed = false;
  readonly heading = computed(() => this.product()?.name ?? (this.notStored() ? PRODUCT_MESSAGES.notStoredTitle : ''));

  constructor() {
    addIcons({ close, 'share-social': shareSocial });
    // Back online, the product the phone had no copy of is asked for again, as the page promised.
    let wasOnline = this.online();
    effect(() => {
      const online = this.online();
      if (online && !wasOnline && untracked(this.notStored)) {
        void this.askAgainOnReturn();
      }
      wasOnline = online;
    });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  /** A network just back may not carry yet (nor the worker's, a moment behind): a few tries, further apart. */
  private async askAgainOnReturn(): Promise<void> {
    for (const delay of RETURN_RETRIES_MS) {
      await new Promise((resolve) => setTimeout(resolve, delay));
      if (this.closed || !this.notStored() || !this.online()) {
        return;
      }
      await this.init();
    }
  }

  // Parameters are set after construction, so the first load waits for them.
  ngOnInit(): void {
    void this.init();
  }

  init(): Promise<void> {
    return this.getProduct(readWholeNumber(this.id()));
  }

  getProduct(id: number | undefined): Promise<void> {
    return this.loader.load({
      overlay: 'des informations sur le produits',
      request:
        id === undefined
          ? undefined
          : () => this.api.Products.get(id).catch((error: unknown) => this.unreachable(error)),
      // The page's own words replace the toast when there is no copy to show.
      read: (response) => (response === NOT_STORED ? NOT_STORED : toShownProduct(response.body)),
      show: (product) => {
        this.notStored.set(product === NOT_STORED);
        if (product !== NOT_STORED) {
          this.product.set(product);
        }
      },
      failure: { message: MESSAGES.loadFailedRetryLater, duration: 3000 },
      settled: () => this.slides()?.start(),
    });
  }

  /** A product already shown stays, with the toast, when a refresh finds no network. */
  private unreachable(error: unknown): typeof NOT_STORED {
    if (this.product() === undefined && (isNetworkFailure(error) || !this.online())) {
      return NOT_STORED;
    }
    throw error;
  }

  retry(): void {
    void this.init();
  }

  select(value: unknown): void {
    const choix = SEGMENTS.find((segment) => segment === value);
    if (choix) {
      this.choix.set(choix);
    }
  }

  /** "J'achète": only a loaded product may become a cart line. */
  presentProfileModal(): void {
    const product = this.product();
    if (product) {
      void this.nav.openModal('ProductQuantityPage', { product });
    }
  }

  /** "Partager": the phone's share sheet, else the link copied; only a loaded product has a link. */
  share(): void {
    const product = this.product();
    if (!product) {
      return;
    }
    void shareProduct(navigator, {
      title: product.name,
      text: shareText(product.name, product.price),
      url: shareLink(this.settings.current().apiBaseUrl, this.document.baseURI, product.id),
    }).then((outcome) => {
      const message = SHARE_TOASTS[outcome];
      if (message) {
        this.api.doToast(message, 3000);
      }
    });
  }

  closeModal(): void {
    void this.nav.close();
  }

  doRefresh(refresher: Refresher): void {
    refreshPage(refresher, () => this.init());
  }
}
