import { DOCUMENT, Injectable, computed, effect, inject, untracked } from '@angular/core';
import { MODAL_LAYER, NavigationService, type StackRef } from './navigation.service';

const GUARD = 'page-above';

/**
 * The back key of a phone's browser walks the page's history, and the app keeps none of
 * its own: without this, it would leave the shop from any page but a tab's first. While a
 * page lies above (a modal, or a page pushed in the tab shown), one history entry of ours
 * stands above the shop's: the back key uses it up and closes that page instead, and the
 * entry is put back while pages remain above. When none is left, the entry goes again.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly navigation = inject(NavigationService);
  private readonly window = inject(DOCUMENT).defaultView!;
  /** What the back key would close now: the top modal page, or the top page of the tab shown. */
  readonly target = computed<StackRef | null>(() => {
    if (this.navigation.modalCount() > 0) {
      return MODAL_LAYER;
    }
    const stack = this.navigation.shownTab();
    return stack && this.navigation.tabDepth(stack) > 1 ? { layer: 'tab', stack } : null;
  });
  private guarded = false;
  /** Set while our own `history.back()` is under way, whose popstate is not the user's. */
  private unguarding = false;

  constructor() {
    this.window.addEventListener('popstate', () => this.onBack());
    effect(() => {
      this.target();
      untracked(() => this.follow());
    });
  }

  private follow(): void {
    // Settled again once our own step back has landed.
    if (this.unguarding) {
      return;
    }
    const needed = this.target() !== null;
    if (needed && !this.guarded) {
      this.window.history.pushState({ [GUARD]: true }, '');
      this.guarded = true;
    } else if (!needed && this.guarded) {
      this.guarded = false;
      this.unguarding = true;
      this.window.history.back();
    }
  }

  private onBack(): void {
    if (this.unguarding) {
      this.unguarding = false;
      this.follow();
      return;
    }
    if (!this.guarded) {
      return;
    }
    // The key took our entry away: close the page above, then stand guard again if one remains.
    this.guarded = false;
    const target = this.target();
    if (!target) {
      this.follow();
      return;
    }
    void this.navigation.close(target).then(() => this.follow());
  }
}
