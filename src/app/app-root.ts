import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TabsPage } from './tabs/tabs.page';

/** The root: its one stack only ever holds the tab shell; modals lie above it. */
@Component({
  selector: 'app-root',
  imports: [IonApp, NgComponentOutlet],
  template: '<ion-app><ng-container *ngComponentOutlet="rootPage" /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  readonly rootPage = TabsPage;
}
