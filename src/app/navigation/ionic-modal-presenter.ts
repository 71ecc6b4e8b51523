import { Injectable, Injector, type Type, inject } from '@angular/core';
import type { IonicModals } from './ionic-modals';
import type { ModalHandle, ModalPresenter } from './modal-presenter';
import type { NavParams } from './page-stack';

/** Modals through Ionic's controller, whose code (and what keeps the modals together) loads with the first modal. */
@Injectable()
export class IonicModalPresenter implements ModalPresenter {
  private readonly injector = inject(Injector);
  private modals?: Promise<IonicModals>;

  async present(page: Type<unknown>, params: NavParams): Promise<ModalHandle> {
    this.modals ??= import('./ionic-modals').then(({ IonicModals }) => this.injector.get(IonicModals));
    return (await this.modals).present(page, params);
  }
}
