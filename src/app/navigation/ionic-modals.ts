import { DOCUMENT, Injectable, Injector, type Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PAGE_TITLES } from '../page-titles';
import { ModalLayer } from './modal-layer';
import type { ModalHandle } from './modal-presenter';
import { ModalStack } from './modal-stack';
import { MODAL_LAYER, NavigationService } from './navigation.service';
import { type NavParams, ionNavStack } from './page-stack';

/** Modals through Ionic's controller, kept together by the modal layer; all of it loads with the first modal. */
@Injectable({ providedIn: 'root' })
export class IonicModals {
  private readonly controller = Injector.create({ providers: [ModalController], parent: inject(Injector) }).get(
    ModalController,
  );
  private readonly layer = layerOf(inject(NavigationService), inject(DOCUMENT));

  async present(page: Type<unknown>, params: NavParams): Promise<ModalHandle> {
    const modal = await this.controller.create({
      component: ModalStack,
      componentProps: { root: page, rootParams: params },
    });
    await modal.present();
    this.layer.add(modal);
    return {
      stack: ionNavStack(() => modal.querySelector('ion-nav')),
      dismiss: () => modal.dismiss(),
      dismissed: modal.onDidDismiss(),
    };
  }
}

/** The layer closes through the navigation queue, and names a dialog by its page's title while the heading is empty. */
function layerOf(navigation: NavigationService, document: Document): ModalLayer {
  return new ModalLayer(
    document,
    () => void navigation.close(MODAL_LAYER),
    (page) => {
      const name = navigation.nameOf(page);
      return name && PAGE_TITLES[name];
    },
  );
}
