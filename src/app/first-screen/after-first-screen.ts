import { EnvironmentInjector, inject } from '@angular/core';
import { FirstScreen } from './first-screen';

/** Once the first screen has shown, what the home grid does without starts: see deferred.ts. */
export function startAfterFirstScreen(): void {
  const injector = inject(EnvironmentInjector);
  inject(FirstScreen).afterShown(() => {
    import('./deferred')
      .then(({ startDeferred }) => startDeferred(injector))
      // Offline before the chunk was cached: the shop works on without them.
      .catch(() => undefined);
  });
}
