import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import localeFr from '@angular/common/locales/fr';
import { type ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, TitleStrategy, withComponentInputBinding } from '@angular/router';
import { authInterceptor } from './core/auth.interceptor';
import { PageTitle } from './page-title';
import { ROUTES } from './routes';

registerLocaleData(localeFr);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch(), withInterceptors([authInterceptor])),
    provideRouter(ROUTES, withComponentInputBinding()),
    { provide: TitleStrategy, useClass: PageTitle },
    { provide: LOCALE_ID, useValue: 'fr-FR' },
  ],
};
