// @ts-check
// Controls that would open, close or pop pages behind the navigation service's back. The
// service owns the stacks: a control that pops an ion-nav itself leaves the back key's history
// entry and the service's count of open pages wrong.

const USE_INSTEAD = 'goes around the navigation service: open and close pages with Nav (src/app/navigation/)';

/** Template elements and attributes, as `no-restricted-syntax` selectors on Angular's template tree. */
export const rawNavigationTemplates = [
  ...['ion-back-button', 'ion-nav', 'ion-nav-link', 'ion-modal', 'ion-router', 'ion-router-outlet'].map((name) => ({
    selector: `Element[name="${name}"]`,
    message:
      name === 'ion-back-button' ? `<${name}> ${USE_INSTEAD}; use <app-back-button />.` : `<${name}> ${USE_INSTEAD}.`,
  })),
  ...['routerLink', 'routerDirection', 'routerAction'].map((name) => ({
    selector: `:matches(TextAttribute, BoundAttribute)[name="${name}"]`,
    message: `[${name}] ${USE_INSTEAD}.`,
  })),
];

/** The browser's history, as `no-restricted-properties` options: the back key's entry is the navigation's own. */
export const rawNavigationHistory = ['back', 'forward', 'go', 'pushState', 'replaceState'].map((property) => ({
  object: 'history',
  property,
  message: `history.${property}() ${USE_INSTEAD}.`,
}));

/** Module imports, as `no-restricted-imports` options. */
export const rawNavigationImports = {
  paths: [
    { name: '@angular/router', message: `The router ${USE_INSTEAD}.` },
    { name: '@ionic/angular', message: 'Import each Ionic component from its own entry point (@ionic/angular/ion-…).' },
    {
      name: '@ionic/core/components/ion-back-button.js',
      message: `ion-back-button ${USE_INSTEAD}; use BackButton.`,
    },
    { name: '@ionic/angular/ion-back-button', message: `IonBackButton ${USE_INSTEAD}; use BackButton.` },
    { name: '@ionic/angular/ion-nav', message: `IonNav ${USE_INSTEAD}.` },
    { name: '@ionic/angular/ion-nav-link', message: `IonNavLink ${USE_INSTEAD}.` },
    { name: '@ionic/angular/ion-modal', message: `IonModal ${USE_INSTEAD}.` },
    { name: '@ionic/angular/modal-controller', message: `ModalController ${USE_INSTEAD}.` },
    { name: '@ionic/angular/nav-controller', message: `NavController ${USE_INSTEAD}.` },
    {
      name: '@ionic/core/components',
      importNames: ['modalController', 'ModalController', 'NavController'],
      message: `Ionic's controllers ${USE_INSTEAD}.`,
    },
    { name: '@ionic/core/components/ion-nav.js', message: `ion-nav ${USE_INSTEAD}.` },
    { name: '@ionic/core/components/ion-modal.js', message: `ion-modal ${USE_INSTEAD}.` },
  ],
};
