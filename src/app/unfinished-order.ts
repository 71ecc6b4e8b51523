import { Injector, inject } from '@angular/core';
import { FirstScreen } from './first-screen/first-screen';

/**
 * Once the first screen has shown: the offer to finish an order that a reload or a crash cut
 * short. Its code and its store read wait until then, so the grid is not held up by them.
 */
export function offerUnfinishedOrder(): void {
  const injector = inject(Injector);
  inject(FirstScreen).afterShown(() => {
    import('../orders/order-resume')
      .then(({ OrderResume }) => injector.get(OrderResume).offer())
      .catch(() => undefined);
  });
}
