import { Injectable, Injector, inject } from '@angular/core';
import { MESSAGES } from '../../app/messages';

export interface DialogButton {
  text: string;
  handler?: () => void;
}

/**
 * The dialog that ends an order. Its message may hold <b> and class attributes (the alert
 * drops inline styles). The alert controller is loaded with the first order, not at start.
 */
@Injectable({ providedIn: 'root' })
export class ThanksDialog {
  private readonly injector = inject(Injector);

  async open(message: string, buttons: DialogButton[]): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: MESSAGES.thanksForBuying,
      message,
      buttons,
      // A tap beside it would leave the order half ended, with nothing to end it from.
      backdropDismiss: false,
    });
    await alert.present();
  }
}
