import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { AttemptState, DeskPaymentAttempt, StaffSettleBody } from '../../../../contract/payments.js';
import type { DeskPaymentPage, DeskPaymentRow } from '../../../../contract/staff.js';
import { STAFF_API } from '../../core/auth.interceptor';

export interface DeskPaymentQuery {
  /** Every state when left out. */
  state?: AttemptState;
  page?: number;
  per_page?: number;
}

/** The staff API's mobile-money attempts; the interceptor adds the token. */
@Injectable({ providedIn: 'root' })
export class PaymentsApi {
  private readonly http = inject(HttpClient);

  /** The bill's attempts, newest first, each with its events oldest first. */
  billPayments(billId: number): Promise<DeskPaymentAttempt[]> {
    return firstValueFrom(this.http.get<DeskPaymentAttempt[]>(`${STAFF_API}bills/${billId}/payments`));
  }

  payments(query: DeskPaymentQuery): Promise<DeskPaymentPage> {
    let params = new HttpParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined) params = params.set(key, String(value));
    }
    return firstValueFrom(this.http.get<DeskPaymentPage>(`${STAFF_API}payments`, { params }));
  }

  /** Takes an attempt out of review; the bill is not moved. */
  settle(id: string, body: StaffSettleBody): Promise<DeskPaymentRow> {
    return firstValueFrom(this.http.put<DeskPaymentRow>(`${STAFF_API}payments/${id}`, body));
  }
}
