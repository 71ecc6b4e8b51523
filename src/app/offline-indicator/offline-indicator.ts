import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  type EnvironmentInjector,
  ViewEncapsulation,
  computed,
  createComponent,
  effect,
  inject,
} from '@angular/core';
import { OnlineStatus } from '../../services/online-status';
import { OFFLINE_INDICATOR_MESSAGES } from './offline-indicator-messages';

/** Set on <html> while the bar shows: the shell makes room for it (see the styles). */
export const OFFLINE_CLASS = 'shop-offline';

/**
 * A thin bar above the whole shop while the phone has no network. It lies outside <ion-app>,
 * which moves down by its height, so it covers no header, page or tab bar, stays above modals
 * and is never made inert with the rest. The live region is always there, empty while online,
 * so that screen readers announce its text when it comes.
 */
@Component({
  selector: 'app-offline-indicator',
  template: `
    @if (offline()) {
      <span class="offline-indicator-text" data-testid="offline-indicator">{{ texts.offline }}</span>
    }
  `,
  styleUrl: './offline-indicator.scss',
  // Its rules reach <html> and <ion-app>.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', 'aria-live': 'polite' },
})
export class OfflineIndicator {
  protected readonly texts = OFFLINE_INDICATOR_MESSAGES;
  protected readonly offline = computed(() => !this.status.online());
  private readonly status = inject(OnlineStatus);

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    effect(() => root.classList.toggle(OFFLINE_CLASS, this.offline()));
  }
}

/** Puts the indicator first in the page, before the shop itself, as it is shown above it. */
export function showOfflineIndicator(injector: EnvironmentInjector): void {
  const document = injector.get(DOCUMENT);
  const host = document.createElement('app-offline-indicator');
  document.body.prepend(host);
  const indicator = createComponent(OfflineIndicator, { environmentInjector: injector, hostElement: host });
  // Created outside any view: the application checks it as it checks its own.
  injector.get(ApplicationRef).attachView(indicator.hostView);
}
