import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../services/api.provider';
import { type OrderInProgress, OrderInProgressStore } from './order-in-progress';
import { type OrderBackend, OrderRecorder, recordedBillId } from './order-recorder';

/** The order posts on the backend, and recorders that keep the order in progress as they go. */
@Injectable({ providedIn: 'root' })
export class OrderRecording {
  private readonly api = inject(ApiProvider);
  private readonly progress = inject(OrderInProgressStore);

  readonly backend: OrderBackend = {
    postBill: (bill, key) => this.api.Bills.post(bill, { headers: { 'Idempotency-Key': key } }).then(recordedBillId),
    postLine: (line) => this.api.BillProducts.post(line),
  };

  /** The recorder of one order attempt: every retry through it is the same order. */
  start(order: Pick<OrderInProgress, 'user_id' | 'mode' | 'commande'>): OrderRecorder {
    return new OrderRecorder(this.backend, order.commande, ({ billId, missing }) =>
      this.progress.keep({
        bill_id: billId,
        ...order,
        missing_lines: missing.map((line) => line.product.id),
        delivery_to_book: order.mode !== 'magasin',
      }),
    );
  }
}
