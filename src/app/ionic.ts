import {
  DOCUMENT,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

export type IonicAngularConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic without its router integration: the config, and the delegate through which
 * ion-nav and modals create our pages. Ionic's own provider would pull the Angular
 * router into the first download.
 */
export function provideIonic(config: IonicAngularConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideEnvironmentInitializer(() => {
      // The custom-elements build never hydrates, so Ionic must not hide unhydrated elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
