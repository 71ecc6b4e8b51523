import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { cart, home, people, search } from 'ionicons/icons';
import { NavigationService } from '../navigation/navigation.service';
import { TabStack } from '../navigation/tab-stack';
import type { PageName } from '../page-registry';

type TabName = 'home' | 'search' | 'cart' | 'account';

interface TabsElement extends HTMLElement {
  select(tab: TabName): Promise<boolean>;
}

/**
 * The four-tab shell. Ionic's core <ion-tabs> element is used as is: its Angular wrapper
 * needs the router. Each tab holds its own stack, started when the tab is first shown.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, TabStack],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:hashchange)': 'openAddress()' },
})
export class TabsPage {
  readonly tab1Root: PageName = 'HomePage';
  readonly tab2Root: PageName = 'SearchPage';
  readonly tab3Root: PageName = 'CartPage';
  readonly tab4Root: PageName = 'AccountPage';

  protected readonly selected = signal<TabName>('home');
  private readonly tabs = viewChild.required<ElementRef<TabsElement>>('tabs');
  private readonly homeStack = viewChild.required<TabStack>('homeStack');
  private readonly navigation = inject(NavigationService);
  private readonly location = inject(DOCUMENT).location;

  constructor() {
    defineTabs();
    addIcons({ home, search, cart, people });
    afterNextRender(() => this.openAddress());
  }

  protected onTabChange(event: Event): void {
    this.selected.set((event as CustomEvent<{ tab: TabName }>).detail.tab);
  }

  /** A page named by the app's address opens above the home tab's page. */
  protected openAddress(): void {
    if (this.navigation.openAddress(this.location.hash, this.homeStack().ref.stack)) {
      void this.tabs().nativeElement.select('home');
    }
  }
}
