import { Injectable, inject } from '@angular/core';
import { MESSAGES, unfinishedBooking, unfinishedEnding } from '../app/messages';
import { NavigationService } from '../app/navigation/navigation.service';
import { AlertDialog } from '../components/alert-dialog/alert-dialog';
import { ThanksDialog } from '../components/thanks-dialog/thanks-dialog';
import { deliveryThanks } from '../pages/delivery/delivery-time';
import { ApiProvider } from '../services/api.provider';
import { LoadProvider } from '../services/load.provider';
import { PaymentsApi } from '../services/payments-api';
import { Session } from '../services/session';
import {
  type MobileMoneyStanding,
  STANDING_MESSAGES,
  failedNote,
  mobileMoneyStanding,
  waitingOffer,
} from './mobile-money-standing';
import { type OrderInProgress, OrderInProgressStore, missingLines } from './order-in-progress';
import { postLines } from './order-recorder';
import { OrderRecording } from './order-recording';

/**
 * The way back into an order that a reload or a crash cut short after its bill was recorded:
 * offered to be finished (its missing lines, its delivery, its end) or forgotten. An order paid
 * by a prompt on the phone says where that payment stands, and is finished once it is paid.
 */
@Injectable({ providedIn: 'root' })
export class OrderResume {
  private readonly progress = inject(OrderInProgressStore);
  private readonly recording = inject(OrderRecording);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertDialog);
  private readonly thanks = inject(ThanksDialog);
  private readonly api = inject(ApiProvider);
  private readonly load = inject(LoadProvider);
  private readonly session = inject(Session);
  private readonly payments = inject(PaymentsApi);
  private offering = false;

  /**
   * Offers the order in progress, if any, to the customer whose bill it is (anyone else could
   * not finish it). One offer at a time; set aside, it comes back next time.
   */
  async offer(): Promise<void> {
    if (this.offering) {
      return;
    }
    this.offering = true;
    try {
      const order = await this.progress.read();
      if (order !== null && (await this.isTheirs(order))) {
        const standing = await this.standing(order);
        await this.alerts.open({
          header: MESSAGES.unfinishedOrder,
          message: offerMessage(order, standing),
          buttons: [
            { text: MESSAGES.forgetOrder, handler: () => void this.forget(order) },
            {
              text: MESSAGES.finishOrder,
              handler: () => void (standing.kind === 'waiting' ? this.finishOncePaid(order) : this.finish(order)),
            },
          ],
          backdropDismiss: true,
        });
      }
    } catch {
      // An unreadable store or a dialog that cannot show: the next offer tries again.
    } finally {
      this.offering = false;
    }
  }

  /** Records the lines still missing, then opens the booking, or else ends the order. */
  async finish(order: OrderInProgress): Promise<void> {
    if (!(await this.recordMissingLines(order))) {
      return;
    }
    if (order.delivery_to_book) {
      const { bill_id, mode } = order;
      await this.navigation.openModal('DeliveryPage', { bill_id, mode, commande: [...order.commande], from: 'offer' });
      return;
    }
    try {
      await this.progress.complete(order.bill_id, order.commande);
    } catch {
      this.api.doToast(MESSAGES.storeFailed, 3000);
      return;
    }
    await this.thankAgain(order);
  }

  /** A prompt still waiting is asked again: paid meanwhile, the order goes on; else it is still to be paid. */
  private async finishOncePaid(order: OrderInProgress): Promise<void> {
    const standing = await this.standing(order);
    if (standing.kind === 'waiting') {
      this.api.doToast(STANDING_MESSAGES.stillWaiting, 3000);
      return;
    }
    if (standing.kind === 'failed') {
      this.api.doToast(failedNote(standing.reason), 3000);
    }
    await this.finish(order);
  }

  /** Orders paid by the code have no prompt to ask about; an unanswered question counts as waiting. */
  private async standing(order: OrderInProgress): Promise<MobileMoneyStanding> {
    if (order.payment_attempt === undefined) {
      return { kind: 'settled' };
    }
    return mobileMoneyStanding(await this.payments.attempt(order.payment_attempt).catch(() => null));
  }

  private async isTheirs(order: OrderInProgress): Promise<boolean> {
    const session = await this.session.read();
    return session.signedIn && session.user.id === order.user_id;
  }

  /** The bill stays recorded; only the phone lets the order go. */
  private forget(order: OrderInProgress): Promise<void> {
    return this.progress.forget(order.bill_id).catch(() => undefined);
  }

  private async recordMissingLines(order: OrderInProgress): Promise<boolean> {
    const missing = missingLines(order);
    if (missing.length === 0) {
      return true;
    }
    this.load.show('', true);
    const failed = await postLines(this.recording.backend, order.bill_id, missing);
    this.load.close();
    await this.progress.linesMissing(order.bill_id, failed).catch(() => undefined);
    if (failed.length > 0) {
      this.api.doToast(MESSAGES.loadFailedRetryLater, 3000);
    }
    return failed.length === 0;
  }

  /** The thanks the cut-short order never showed, the shops named for a pick-up. */
  private thankAgain(order: OrderInProgress): Promise<void> {
    const close = { text: MESSAGES.closeButton };
    const shown =
      order.mode === 'magasin'
        ? this.thanks.open(order.bill_id, MESSAGES.pickUp, [
            { text: MESSAGES.ourShopsButton, handler: () => void this.navigation.openModal('ShopListPage') },
            close,
          ])
        : this.thanks.open(order.bill_id, deliveryThanks(order.mode), [close]);
    return shown.catch(() => undefined);
  }
}

function offerMessage(order: OrderInProgress, standing: MobileMoneyStanding): string {
  if (standing.kind === 'waiting') {
    return waitingOffer(order.bill_id);
  }
  const next = order.delivery_to_book ? unfinishedBooking(order.bill_id) : unfinishedEnding(order.bill_id);
  return standing.kind === 'failed' ? `${next}. ${failedNote(standing.reason)}` : next;
}
