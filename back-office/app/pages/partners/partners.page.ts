import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatChipsModule } from '@angular/material/chips';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { DeskPartner, DeskPartnerPage } from '../../../../contract/desk-catalogue.js';
import { PARTNER_STATES, type PartnerState } from '../../../../contract/staff.js';
import type { DeskPartnerQuery } from '../../core/desk-queries';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import { partnerStateCount, TEXT } from '../../messages';
import { ListPage } from '../../shared/list-page';
import { listParams } from '../../shared/list-params';
import { Notice } from '../../shared/notice';
import { saveFile } from '../../shared/save-file';
import { PartnerCard } from './partner-card';
import { partnerQueryFromParams } from './partner-query';

@Component({
  selector: 'bo-partners-page',
  imports: [MatButtonModule, MatChipsModule, MatPaginatorModule, MatProgressBarModule, PartnerCard],
  templateUrl: './partners.page.html',
  styleUrl: './partners.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartnersPage extends ListPage<DeskPartnerQuery> {
  private readonly api = inject(StaffApi);
  private readonly notice = inject(Notice);
  protected readonly text = TEXT.partners;
  protected readonly states = PARTNER_STATES;
  protected readonly stateCount = partnerStateCount;
  protected readonly fromParams = partnerQueryFromParams;
  protected readonly toParams = listParams;
  protected readonly partners = new Loader<DeskPartnerPage>();
  protected readonly exporting = signal(false);

  constructor() {
    super();
    effect(() => {
      const query = this.query();
      untracked(() => void this.load(query));
    });
  }

  protected filter(state: PartnerState | undefined): void {
    this.go({ ...this.query(), state, page: undefined });
  }

  /**
   * Shows the change in place, counts included, rather than reading the page again: that would
   * wipe the notes being typed on other cards, and would hide at once an application staff
   * have just moved out of the filtered state.
   */
  protected changed(before: DeskPartner, after: DeskPartner): void {
    this.partners.value.update((page) => {
      if (page === undefined) return page;
      const counts = { ...page.counts };
      counts[before.state] -= 1;
      counts[after.state] += 1;
      return { ...page, counts, data: page.data.map((each) => (each.id === after.id ? after : each)) };
    });
  }

  protected async exportCsv(): Promise<void> {
    if (this.exporting()) return;
    this.exporting.set(true);
    try {
      const file = await this.api.partnersCsv({ state: this.query().state });
      saveFile(file.blob, file.filename);
    } catch {
      this.notice.show(TEXT.errors.exportFailed);
    } finally {
      this.exporting.set(false);
    }
  }

  private load(query: DeskPartnerQuery): Promise<void> {
    return this.partners.load(() => this.api.partners(query));
  }
}
