import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  type ElementRef,
  inject,
  Injector,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { RouterLink } from '@angular/router';
import type { BillStatus } from '../../../../contract/bill-status.js';
import { CHECK_EXPLANATIONS, MODE_LABELS, STATUS_LABELS } from '../../../../contract/desk-labels.js';
import type { DeskBillDetail } from '../../../../contract/staff.js';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import { telLink, whatsappLink } from '../../format/contact-links';
import { FcfaPipe, ShopDateTimePipe, ShopTimePipe } from '../../format/pipes';
import { MOVE_LABELS, TEXT } from '../../messages';
import { CheckBadge } from '../../shared/check-badge';
import { actorName, auditWhat } from './history';
import { MoveDialog, type MoveDialogData } from './move-dialog';
import { PaymentAttempts } from './payment-attempts';
import { Notice } from '../../shared/notice';
import { ScrollBox } from '../../shared/scroll-box';

@Component({
  selector: 'bo-order-page',
  imports: [
    CheckBadge,
    FcfaPipe,
    MatButtonModule,
    PaymentAttempts,
    RouterLink,
    ScrollBox,
    ShopDateTimePipe,
    ShopTimePipe,
  ],
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPage {
  /** The route's `:id`. */
  readonly id = input.required<string>();
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  private readonly injector = inject(Injector);
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  protected readonly text = TEXT.order;
  protected readonly common = TEXT.common;
  protected readonly statusLabels = STATUS_LABELS;
  protected readonly moveLabels = MOVE_LABELS;
  protected readonly modeLabels = MODE_LABELS;
  protected readonly explanations = CHECK_EXPLANATIONS;
  protected readonly actorName = actorName;
  protected readonly auditWhat = auditWhat;
  protected readonly bill = new Loader<DeskBillDetail>();
  protected readonly moves = computed(() => this.bill.value()?.moves ?? []);
  protected readonly tel = computed(() => telLink(this.bill.value()?.customer_phone ?? ''));
  protected readonly whatsapp = computed(() => whatsappLink(this.bill.value()?.customer_phone ?? ''));

  constructor() {
    effect(() => {
      const id = Number(this.id());
      untracked(() => void this.bill.load(() => this.api.bill(id)));
    });
  }

  protected reload(): void {
    const id = Number(this.id());
    void this.bill.load(() => this.api.bill(id));
  }

  protected move(bill: DeskBillDetail, to: BillStatus): void {
    const data: MoveDialogData = { bill, to };
    this.dialog
      .open<MoveDialog, MoveDialogData, DeskBillDetail>(MoveDialog, { data, width: '520px', maxWidth: '95vw' })
      .afterClosed()
      .subscribe((moved) => {
        if (moved === undefined) return;
        this.bill.value.set(moved);
        this.notice.show(this.text.moved(moved.id, STATUS_LABELS[moved.status]));
        // The button that opened the dialog is gone with the move: the focus goes to the order's title.
        afterNextRender(() => this.heading()?.nativeElement.focus(), { injector: this.injector });
      });
  }
}
