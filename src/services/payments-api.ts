import { Injectable, inject } from '@angular/core';
import type { PaymentAttempt, PaymentStartBody } from '../../contract/payments.js';
import { RestClient } from './rest-client';

/** Mobile-money prompts for the signed-in customer's bills, through the token-carrying client. */
@Injectable({ providedIn: 'root' })
export class PaymentsApi {
  private readonly client = inject(RestClient);

  /** Pushes a prompt to `phone` for the bill; a bill with an attempt still active answers that one. */
  async start(billId: number, phone: string): Promise<PaymentAttempt> {
    const body: PaymentStartBody = { phone };
    return (await this.client.post<PaymentAttempt>(`bills/${billId}/payments`, body)).body;
  }

  async attempt(id: string): Promise<PaymentAttempt> {
    return (await this.client.get<PaymentAttempt>(`payments/${encodeURIComponent(id)}`)).body;
  }

  /** Newest first. */
  async billAttempts(billId: number): Promise<PaymentAttempt[]> {
    return (await this.client.get<PaymentAttempt[]>(`bills/${billId}/payments`)).body;
  }
}
