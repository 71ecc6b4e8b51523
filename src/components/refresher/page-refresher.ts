import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
  output,
} from '@angular/core';
import { FirstScreen } from '../../app/first-screen/first-screen';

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
 * `doRefresh(refresher)`. Its elements are defined once the first screen has shown: until
 * then the page is there but a pull does nothing.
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
    const firstScreen = inject(FirstScreen);
    afterNextRender(() =>
      firstScreen.afterShown(
        () =>
          void import('./refresher-elements')
            .then(({ defineRefresherElements }) => defineRefresherElements())
            // Offline before the chunk was cached: the page works on, without pull-to-refresh.
            .catch(() => undefined),
      ),
    );
  }

  protected refresherOf(event: Event): Refresher {
    return event.target as HTMLElement & Refresher;
  }
}
