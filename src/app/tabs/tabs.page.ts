import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { NavigationService } from '../navigation/navigation.service';
import type { PageWithoutParams } from '../navigation/page-entry';
import { TabStack } from '../navigation/tab-stack';
import { TAB_ICONS } from './tab-icons';
import { TabScroll } from './tab-scroll';

type TabName = 'home' | 'search' | 'cart' | 'account';

interface TabsElement extends HTMLElement {
  select(tab: TabName): Promise<boolean>;
}

/**
 * The four-tab shell. Ionic's core elements are used as they are: the Angular wrapper of
 * <ion-tabs> needs the router, and the others would only add weight to the first download.
 * Each tab holds its own stack, started when the tab is first shown.
 * The cart tab's <app-cart-badge> comes to life after the first screen (see CartBadge): it reads
 * the cart store, which the home grid does not need.
 * A tab button takes the keyboard's focus only with an `href`; "#" is never followed, since
 * the button cancels its own click, so the address (and the page it names) stays as it is.
 */
@Component({
  selector: 'app-tabs',
  imports: [TabStack],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:hashchange)': 'openAddress()' },
})
export class TabsPage {
  readonly tab1Root: PageWithoutParams = 'HomePage';
  readonly tab2Root: PageWithoutParams = 'SearchPage';
  readonly tab3Root: PageWithoutParams = 'CartPage';
  readonly tab4Root: PageWithoutParams = 'AccountPage';
  protected readonly icons = TAB_ICONS;

  protected readonly selected = signal<TabName>('home');
  private readonly tabs = viewChild.required<ElementRef<TabsElement>>('tabs');
  private readonly homeStack = viewChild.required<TabStack>('homeStack');
  private readonly navigation = inject(NavigationService);
  private readonly location = inject(DOCUMENT).location;
  private readonly scroll = new TabScroll(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);

  constructor() {
    defineTabs();
    defineTab();
    defineTabBar();
    defineTabButton();
    afterNextRender(() => this.openAddress());
  }

  /** Sent while the tab being left is still shown. */
  protected onTabChange(event: Event): void {
    this.scroll.leave(this.selected());
    this.selected.set((event as CustomEvent<{ tab: TabName }>).detail.tab);
  }

  protected onTabShown(event: Event): void {
    this.scroll.enter((event as CustomEvent<{ tab: TabName }>).detail.tab);
  }

  /** A page named by the app's address opens above the home tab's page. */
  protected openAddress(): void {
    if (this.navigation.openAddress(this.location.hash, this.homeStack().ref.stack)) {
      void this.tabs().nativeElement.select('home');
    }
  }
}
