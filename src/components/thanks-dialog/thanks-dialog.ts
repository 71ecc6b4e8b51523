import { Injectable, inject } from '@angular/core';
import { MESSAGES, orderNumber } from '../../app/messages';
import { AlertDialog, type DialogButton } from '../alert-dialog/alert-dialog';

export type { DialogButton };

/** The dialog that ends an order, under the order's number: the one to give the shop when calling about it. */
@Injectable({ providedIn: 'root' })
export class ThanksDialog {
  private readonly alerts = inject(AlertDialog);

  open(billId: number, message: string, buttons: DialogButton[]): Promise<void> {
    return this.alerts.open({
      header: MESSAGES.thanksForBuying,
      subHeader: orderNumber(billId),
      message,
      buttons,
      // A tap beside it would leave the order half ended.
      backdropDismiss: false,
      htmlAttributes: { 'data-testid': 'thanks-dialog' },
    });
  }
}
