import { Injectable, inject } from '@angular/core';
import { MESSAGES } from '../../app/messages';
import { AlertDialog, type DialogButton } from '../alert-dialog/alert-dialog';

export type { DialogButton };

/** The dialog that ends an order. */
@Injectable({ providedIn: 'root' })
export class ThanksDialog {
  private readonly alerts = inject(AlertDialog);

  open(message: string, buttons: DialogButton[]): Promise<void> {
    // A tap beside it would leave the order half ended.
    return this.alerts.open({ header: MESSAGES.thanksForBuying, message, buttons, backdropDismiss: false });
  }
}
