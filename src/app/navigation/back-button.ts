import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { Nav } from './nav';

/**
 * The back control of a pushed page's title bar (in its start slot): shown only when a page
 * lies below in the same stack. Ionic's element decides when to show; the tap goes through
 * the navigation queue instead of popping the ion-nav behind its back. (Ionic's Angular
 * back button would pull in the router.)
 */
@Component({
  selector: 'app-back-button',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-back-button text="" aria-label="Retour" />',
})
export class BackButton {
  constructor() {
    defineCustomElement();
    const nav = inject(Nav);
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Caught on the way down, before the element's own handler would pop the ion-nav directly.
    host.addEventListener(
      'click',
      (event) => {
        event.stopPropagation();
        void nav.close();
      },
      { capture: true },
    );
  }
}
