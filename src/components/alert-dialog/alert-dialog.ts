import { Injectable, Injector, inject } from '@angular/core';

export interface DialogButton {
  text: string;
  handler?: () => void;
}

export interface DialogContent {
  header: string;
  /** A second heading under the first; both name the dialog. */
  subHeader?: string;
  /** May hold <b> and class attributes (the alert drops inline styles). */
  message: string;
  buttons: DialogButton[];
  /** Whether a tap beside it or the Escape key closes it without a choice. */
  backdropDismiss: boolean;
  /** Set on the dialog's box, the element that holds its headings, message and buttons. */
  htmlAttributes?: { 'data-testid': string };
}

/** A dialog with buttons. The alert controller is loaded with the first dialog, not at start. */
@Injectable({ providedIn: 'root' })
export class AlertDialog {
  private readonly injector = inject(Injector);

  /** Resolves once the dialog has gone, whichever way it went. */
  async open(content: DialogContent): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(content);
    await alert.present();
    await alert.onDidDismiss();
  }
}
