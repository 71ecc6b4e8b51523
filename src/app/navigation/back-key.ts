import { DOCUMENT, Injectable, effect, inject } from '@angular/core';
import { MODAL_LAYER, NavigationService } from './navigation.service';

const GUARD = 'modal-layer';

/**
 * The back key of a phone's browser walks the page's history, and the app keeps none of
 * its own: without this, it would leave the shop from a modal page that has no close icon.
 * While a modal is open, one history entry of ours stands above the shop's; the back key
 * uses it up and closes the top modal page instead, and the entry is put back while modals
 * remain. When the last modal goes by other means, the entry is taken away again.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly navigation = inject(NavigationService);
  private readonly window = inject(DOCUMENT).defaultView!;
  private guarded = false;
  /** Set while our own `history.back()` is under way, whose popstate is not the user's. */
  private unguarding = false;

  constructor() {
    this.window.addEventListener('popstate', () => this.onBack());
    effect(() => this.follow(this.navigation.modalCount()));
  }

  private follow(modals: number): void {
    if (modals > 0 && !this.guarded) {
      this.window.history.pushState({ [GUARD]: true }, '');
      this.guarded = true;
    } else if (modals === 0 && this.guarded) {
      this.guarded = false;
      this.unguarding = true;
      this.window.history.back();
    }
  }

  private onBack(): void {
    if (this.unguarding) {
      this.unguarding = false;
      return;
    }
    if (!this.guarded) {
      return;
    }
    // The key took our entry away: close the top modal page, and stand guard again if modals remain.
    this.guarded = false;
    void this.navigation.close(MODAL_LAYER).then(() => this.follow(this.navigation.modalCount()));
  }
}
