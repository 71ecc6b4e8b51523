import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { DiscrepancyChange, DiscrepancyPage, PaymentDiscrepancy } from '../../../../contract/reconciliation.js';
import { STAFF_API } from '../../core/auth.interceptor';

/** The reconciliation's findings on the staff API; the interceptor adds the token. */
@Injectable({ providedIn: 'root' })
export class DiscrepanciesApi {
  private readonly http = inject(HttpClient);

  /** Those nobody has dealt with yet, the latest found first. */
  open(page: number, perPage: number): Promise<DiscrepancyPage> {
    const params = new HttpParams().set('resolved', 'false').set('page', page).set('per_page', perPage);
    return firstValueFrom(this.http.get<DiscrepancyPage>(`${STAFF_API}payments/discrepancies`, { params }));
  }

  resolve(id: number, note: string): Promise<PaymentDiscrepancy> {
    const body: DiscrepancyChange = note === '' ? { resolved: true } : { resolved: true, note };
    return firstValueFrom(this.http.put<PaymentDiscrepancy>(`${STAFF_API}payments/discrepancies/${id}`, body));
  }
}
