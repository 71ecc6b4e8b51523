import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { tokenInterceptor } from '../services/token.interceptor';
import { startAfterFirstScreen } from './first-screen/after-first-screen';
import { provideIonic } from './ionic';
import { BackKey } from './navigation/back-key';
import { IonicModalPresenter } from './navigation/ionic-modal-presenter';
import { ModalPresenter } from './navigation/modal-presenter';
import { PAGE_REGISTRY } from './navigation/registry-token';
import { PAGES } from './page-registry';
import { Settings } from './settings';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch(), withInterceptors([tokenInterceptor])),
    // A phone's back key goes through our navigation queue (BackKey, HardwareBackKey), never Ionic's own.
    provideIonic({ mode: 'md', useSetInputAPI: true, innerHTMLTemplatesEnabled: true, hardwareBackButton: false }),
    { provide: PAGE_REGISTRY, useValue: PAGES },
    { provide: ModalPresenter, useClass: IonicModalPresenter },
    // Started, not awaited: the shell paints while settings.json is on its way.
    provideAppInitializer(() => void inject(Settings).load()),
    provideAppInitializer(() => void inject(BackKey)),
    provideAppInitializer(startAfterFirstScreen),
  ],
};
