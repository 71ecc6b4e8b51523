import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { TabsPage } from './tabs/tabs.page';

/**
 * The root: it only ever holds the tab shell; modals lie above it. Ionic's core <ion-app>
 * is used without its Angular wrapper, which would only add to the first download.
 */
@Component({
  selector: 'app-root',
  imports: [TabsPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ion-app><app-tabs /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  constructor() {
    defineApp();
  }
}
