import { ChangeDetectionStrategy, Component, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type { DiscrepancyPage, PaymentDiscrepancy } from '../../../../contract/reconciliation.js';
import { errorMessage } from '../../core/api-error';
import { Loader } from '../../core/loader';
import { FcfaPipe, ShopDateTimePipe } from '../../format/pipes';
import { formatFcfa } from '../../format/price';
import { TEXT } from '../../messages';
import { DEFAULT_PAGE_SIZE, PAGE_SIZES } from '../../shared/list-params';
import { Notice } from '../../shared/notice';
import { ScrollBox } from '../../shared/scroll-box';
import { DiscrepanciesApi } from './discrepancies-api';
import { DISCREPANCY_KIND_LABELS, PAYMENT_TEXT, PROVIDER_LABELS } from './payment-messages';
import { ResolveDialog, type ResolveDialogData } from './resolve-dialog';

/** The daily reconciliation's findings still to deal with, each marked dealt with on its own. */
@Component({
  selector: 'bo-discrepancies',
  imports: [
    FcfaPipe,
    MatButtonModule,
    MatPaginatorModule,
    MatProgressBarModule,
    RouterLink,
    ScrollBox,
    ShopDateTimePipe,
  ],
  templateUrl: './discrepancies.html',
  styles: `
    .discrepancies {
      margin-top: 32px;
    }
    .intro {
      color: var(--mat-sys-on-surface-variant);
    }
    .results {
      position: relative;
    }
    .reference {
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Discrepancies {
  private readonly api = inject(DiscrepanciesApi);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('heading');
  protected readonly text = PAYMENT_TEXT.discrepancies;
  protected readonly common = TEXT.common;
  protected readonly kinds = DISCREPANCY_KIND_LABELS;
  protected readonly providers = PROVIDER_LABELS;
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly page = signal(1);
  protected readonly perPage = signal(DEFAULT_PAGE_SIZE);
  protected readonly busy = signal<number | null>(null);
  protected readonly findings = new Loader<DiscrepancyPage>();

  constructor() {
    void this.load();
  }

  protected load(): Promise<void> {
    return this.findings.load(() => this.api.open(this.page(), this.perPage()));
  }

  protected paged(event: PageEvent): void {
    this.page.set(event.pageSize === this.perPage() ? event.pageIndex + 1 : 1);
    this.perPage.set(event.pageSize);
    void this.load();
  }

  protected async resolve(row: PaymentDiscrepancy): Promise<void> {
    if (this.busy() !== null) return;
    const data: ResolveDialogData = {
      summary: this.text.summary(this.kinds[row.kind], row.reference, formatFcfa(row.amount)),
    };
    const note = await firstValueFrom(
      this.dialog
        .open<ResolveDialog, ResolveDialogData, string>(ResolveDialog, { data, width: '480px', maxWidth: '95vw' })
        .afterClosed(),
    );
    if (note === undefined) return;
    this.busy.set(row.id);
    try {
      await this.api.resolve(row.id, note);
      this.notice.show(this.text.resolved);
      await this.load();
      // Its row is gone: the focus goes to the section rather than the page's top.
      this.heading().nativeElement.focus();
    } catch (error) {
      this.notice.show(errorMessage(error));
    } finally {
      this.busy.set(null);
    }
  }
}
