import { Injectable, Injector, type Type, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { type ModalHandle, ModalPresenter } from './modal-presenter';
import { type NavParams, ionNavStack } from './page-stack';

/** Modals through Ionic's controller, which is loaded with the first modal. */
@Injectable()
export class IonicModalPresenter extends ModalPresenter {
  private readonly injector = inject(Injector);
  private controller?: Promise<ModalController>;

  async present(page: Type<unknown>, params: NavParams): Promise<ModalHandle> {
    const [controller, { ModalStack }] = await Promise.all([this.modalController(), import('./modal-stack')]);
    const modal = await controller.create({
      component: ModalStack,
      componentProps: { root: page, rootParams: params },
    });
    await modal.present();
    return {
      stack: ionNavStack(() => modal.querySelector('ion-nav')),
      dismiss: () => modal.dismiss(),
      dismissed: modal.onDidDismiss(),
    };
  }

  private modalController(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController),
    );
    return this.controller;
  }
}
