import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PageName } from '../page-registry';
import { NavigationService, type StackRef } from './navigation.service';
import type { ParamsArgument } from './page-entry';

/** The stack of the host that provides it: a tab's stack or the modal layer. */
export const STACK_REF = new InjectionToken<StackRef>('STACK_REF');

/**
 * How a page navigates: `inject(Nav)`.
 *
 * Every stack host (TabStack for a tab, ModalStack for a modal) provides its own Nav bound
 * to its stack. The pages of an ion-nav are created with that ion-nav's injector, so a page
 * injecting Nav gets the one of the stack it belongs to, without anyone passing it along.
 * A page on the modal layer gets the layer itself: what it pushes goes above it, and
 * closing its modal's only page dismisses the modal.
 *
 * Pages are named as in the page registry, with the parameters PageParams gives that name:
 * each one lands in the opened page's signal `input()` of that name.
 */
@Injectable()
export class Nav {
  private readonly navigation = inject(NavigationService);
  private readonly stack = inject(STACK_REF);

  /** Shows `page` above the calling page, on the calling page's stack. */
  push<P extends PageName>(page: P, ...params: ParamsArgument<P>): Promise<void> {
    return this.navigation.push(this.stack, page, ...params);
  }

  /** Shows `page` in a new modal above the whole shell. */
  openModal<P extends PageName>(page: P, ...params: ParamsArgument<P>): Promise<void> {
    return this.navigation.openModal(page, ...params);
  }

  /** Shows `page` in a new modal and settles once that modal has gone: what it was opened for can then carry on. */
  openModalUntilClosed<P extends PageName>(page: P, ...params: ParamsArgument<P>): Promise<void> {
    return this.navigation.openModalUntilClosed(page, ...params);
  }

  /** Removes the top page of the calling page's stack (its modal, when it is the modal's only page). */
  close(): Promise<void> {
    return this.navigation.close(this.stack);
  }

  /** Removes every page of the calling page's stack: on the modal layer, every modal. */
  unwind(): Promise<void> {
    return this.navigation.unwind(this.stack);
  }
}
