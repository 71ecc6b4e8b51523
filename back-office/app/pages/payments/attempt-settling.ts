import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import type { StaffSettleBody } from '../../../../contract/payments.js';
import type { DeskPaymentRow } from '../../../../contract/staff.js';
import { errorMessage } from '../../core/api-error';
import { formatFcfa } from '../../format/price';
import { Notice } from '../../shared/notice';
import { PAYMENT_TEXT } from './payment-messages';
import { PaymentsApi } from './payments-api';
import { SettleDialog, type SettleDialogData } from './settle-dialog';

/** The review queue and the order page settle an attempt alike: ask, send, say how it went. */
@Injectable({ providedIn: 'root' })
export class AttemptSettling {
  private readonly api = inject(PaymentsApi);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  private readonly text = PAYMENT_TEXT.settle;

  /** True once the attempt left review; false when cancelled or refused (the reason is shown). */
  async settle(row: DeskPaymentRow): Promise<boolean> {
    const data: SettleDialogData = {
      summary: this.text.summary(`C-${row.bill_id}`, formatFcfa(row.amount), row.phone),
    };
    const body = await firstValueFrom(
      this.dialog
        .open<SettleDialog, SettleDialogData, StaffSettleBody>(SettleDialog, { data, width: '520px', maxWidth: '95vw' })
        .afterClosed(),
    );
    if (body === undefined) return false;
    try {
      await this.api.settle(row.id, body);
      this.notice.show(this.text.done);
      return true;
    } catch (error) {
      this.notice.show(errorMessage(error));
      return false;
    }
  }
}
