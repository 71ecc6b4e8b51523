import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  InjectionToken,
  type Signal,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Nav, STACK_REF } from './nav';
import { NavigationService, type StackRef } from './navigation.service';
import type { PageWithoutParams } from './page-entry';
import { ionNavStack } from './page-stack';

/** Whether the tab of the page injecting it is the one shown; absent outside a tab. */
export const TAB_SHOWN = new InjectionToken<Signal<boolean>>('TAB_SHOWN');

/** One tab's own stack. Its root page is created the first time the tab is shown. */
@Component({
  selector: 'app-tab-stack',
  imports: [IonNav],
  template: '<ion-nav />',
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    Nav,
    { provide: STACK_REF, useFactory: () => inject(TabStack).ref },
    { provide: TAB_SHOWN, useFactory: () => inject(TabStack).active },
  ],
})
export class TabStack {
  readonly root = input.required<PageWithoutParams>();
  readonly active = input(false);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly ref: StackRef & { layer: 'tab' } = {
    layer: 'tab',
    stack: ionNavStack(() => this.host.nativeElement.querySelector('ion-nav')),
  };

  constructor() {
    const navigation = inject(NavigationService);
    let started = false;
    effect(() => {
      if (!this.active()) {
        return;
      }
      navigation.showTab(this.ref.stack);
      if (!started) {
        started = true;
        void navigation.setRoot(this.ref.stack, untracked(this.root));
      }
    });
  }
}
