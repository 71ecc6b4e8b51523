import type { Type } from '@angular/core';
import type { NavParams, PageStack } from './page-stack';

/** One modal on the modal layer, hosting its own stack of pages. */
export interface ModalHandle {
  readonly stack: PageStack;
  dismiss(): Promise<unknown>;
  /** Settles however the modal goes, including by the phone's back key. */
  readonly dismissed: Promise<unknown>;
}

/** Shows a page in a new modal above everything else. */
export abstract class ModalPresenter {
  abstract present(page: Type<unknown>, params: NavParams): Promise<ModalHandle>;
}
