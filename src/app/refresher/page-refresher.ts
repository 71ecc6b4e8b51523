import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, afterNextRender, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

/** How long the indicator stays after a pull, whatever the reload does. */
export const REFRESH_INDICATOR_MS = 700;

/** The part of ion-refresher that pages touch. */
export interface Refresher {
  complete(): Promise<void> | void;
}

/**
 * Pull-to-refresh as every page offers it: `init` runs again, and the indicator ends
 * 700 ms after the pull, neither earlier when the load is quick nor later when it is slow.
 */
export function refreshPage(refresher: Refresher, init: () => unknown): void {
  setTimeout(() => void refresher.complete(), REFRESH_INDICATOR_MS);
  init();
}

/**
 * The refresher of a page: put it first inside ion-content and handle `refresh` with
 * `doRefresh(refresher)`. Its elements are defined after the first paint, off the
 * first screen's critical path.
 */
@Component({
  selector: 'app-page-refresher',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed' },
  styles: ':host { display: contents; }',
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="refresh.emit(refresherOf($event))">
      <ion-refresher-content
        pulling-icon="arrow-down"
        pulling-text="Tirer pour rafraîchir"
        refreshing-spinner="dots"
        refreshing-text="Chargement..."
      />
    </ion-refresher>
  `,
})
export class PageRefresher {
  readonly refresh = output<Refresher>();

  constructor() {
    addIcons({ 'arrow-down': arrowDown });
    afterNextRender(() => void defineRefresherElements());
  }

  protected refresherOf(event: Event): Refresher {
    return event.target as HTMLElement & Refresher;
  }
}

async function defineRefresherElements(): Promise<void> {
  const [refresher, content] = await Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]);
  refresher.defineCustomElement();
  content.defineCustomElement();
}
