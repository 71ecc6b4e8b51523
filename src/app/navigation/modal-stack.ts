import { ChangeDetectionStrategy, Component, type Type, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Nav, STACK_REF } from './nav';
import { MODAL_LAYER } from './navigation.service';
import type { NavParams } from './page-stack';

/** The content of one modal: a stack whose pages belong to the modal layer. */
@Component({
  selector: 'app-modal-stack',
  imports: [IonNav],
  template: '<ion-nav [root]="root()" [rootParams]="rootParams()" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [Nav, { provide: STACK_REF, useValue: MODAL_LAYER }],
})
export class ModalStack {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<NavParams>({});
}
