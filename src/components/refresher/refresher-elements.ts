import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

/** The refresher's elements and its icon, loaded together once the first screen has shown. */
export function defineRefresherElements(): void {
  addIcons({ 'arrow-down': arrowDown });
  defineRefresher();
  defineRefresherContent();
}
