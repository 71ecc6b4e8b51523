import { TestBed } from '@angular/core/testing';
import { MESSAGES } from '../../app/messages';
import { AlertDialog } from '../alert-dialog/alert-dialog';
import { ThanksDialog } from './thanks-dialog';

describe('ThanksDialog', () => {
  it('thanks under the order number, keeping the message and buttons, and cannot be dismissed beside it', async () => {
    const open = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({ providers: [{ provide: AlertDialog, useValue: { open } }] });
    const buttons = [{ text: 'Fermer', handler: vi.fn() }];

    await TestBed.inject(ThanksDialog).open(12, MESSAGES.pickUp, buttons);

    expect(open).toHaveBeenCalledExactlyOnceWith({
      header: 'Merci pour votre achat',
      subHeader: 'Commande C-12',
      message: MESSAGES.pickUp,
      buttons,
      backdropDismiss: false,
      htmlAttributes: { 'data-testid': 'thanks-dialog' },
    });
  });
});
