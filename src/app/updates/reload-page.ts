import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Reloads the shop: only ever on the customer's own request. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});
