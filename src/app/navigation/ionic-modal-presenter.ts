import { DOCUMENT, Injectable, Injector, type Type, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { type ModalHandle, ModalPresenter } from './modal-presenter';
import type { ModalLayer } from './modal-layer';
import { MODAL_LAYER, NavigationService } from './navigation.service';
import { type NavParams, ionNavStack } from './page-stack';

/** Modals through Ionic's controller, which is loaded with the first modal, as is what keeps the modals together. */
@Injectable()
export class IonicModalPresenter extends ModalPresenter {
  private readonly injector = inject(Injector);
  private controller?: Promise<ModalController>;
  private layer?: Promise<ModalLayer>;

  async present(page: Type<unknown>, params: NavParams): Promise<ModalHandle> {
    const [controller, { ModalStack }, layer] = await Promise.all([
      this.modalController(),
      import('./modal-stack'),
      this.modalLayer(),
    ]);
    const modal = await controller.create({
      component: ModalStack,
      componentProps: { root: page, rootParams: params },
    });
    await modal.present();
    layer.add(modal);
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

  private modalLayer(): Promise<ModalLayer> {
    this.layer ??= import('./modal-layer').then(({ ModalLayer }) => {
      // Asked for now rather than injected: the navigation service is what calls this presenter.
      const navigation = this.injector.get(NavigationService);
      return new ModalLayer(
        this.injector.get(DOCUMENT),
        () => void navigation.close(MODAL_LAYER),
        (shown) => navigation.titleOf(shown),
      );
    });
    return this.layer;
  }
}
