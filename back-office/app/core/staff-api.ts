import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Town } from '../../../contract/records.js';
import type {
  Dashboard,
  DeliveryRunRow,
  DeskBillDetail,
  DeskBillPage,
  DeskBillQuery,
  NewStaffAnswer,
  NewStaffBody,
  StaffAccountChange,
  StaffMember,
  StaffPasswordBody,
  StaffSession,
  StaffSignInBody,
  StatusMoveBody,
} from '../../../contract/staff.js';
import { STAFF_API } from './auth.interceptor';

/** What the CSV file takes: the filters, without paging or sorting (it lists every match, newest first). */
export type DeskFilters = Omit<DeskBillQuery, 'page' | 'per_page' | 'sort' | 'dir'>;

export interface CsvFile {
  blob: Blob;
  filename: string;
}

const CSV_FALLBACK_NAME = 'commandes.csv';

/** The staff API, one method per route; the interceptor adds the token. */
@Injectable({ providedIn: 'root' })
export class StaffApi {
  private readonly http = inject(HttpClient);

  signIn(body: StaffSignInBody): Promise<StaffSession> {
    return firstValueFrom(this.http.post<StaffSession>(`${STAFF_API}auth/signin`, body));
  }

  signOut(): Promise<void> {
    return firstValueFrom(this.http.post<void>(`${STAFF_API}auth/signout`, null));
  }

  me(): Promise<StaffMember> {
    return firstValueFrom(this.http.get<StaffMember>(`${STAFF_API}auth/me`));
  }

  changePassword(body: StaffPasswordBody): Promise<StaffSession> {
    return firstValueFrom(this.http.put<StaffSession>(`${STAFF_API}auth/password`, body));
  }

  accounts(): Promise<StaffMember[]> {
    return firstValueFrom(this.http.get<StaffMember[]>(`${STAFF_API}accounts`));
  }

  addAccount(body: NewStaffBody): Promise<NewStaffAnswer> {
    return firstValueFrom(this.http.post<NewStaffAnswer>(`${STAFF_API}accounts`, body));
  }

  changeAccount(id: number, change: StaffAccountChange): Promise<StaffMember> {
    return firstValueFrom(this.http.put<StaffMember>(`${STAFF_API}accounts/${id}`, change));
  }

  resetPassword(id: number): Promise<NewStaffAnswer> {
    return firstValueFrom(this.http.post<NewStaffAnswer>(`${STAFF_API}accounts/${id}/password`, null));
  }

  bills(query: DeskBillQuery): Promise<DeskBillPage> {
    return firstValueFrom(this.http.get<DeskBillPage>(`${STAFF_API}bills`, { params: queryParams(query) }));
  }

  /** Every bill the filters match, as the backend's CSV file (the token is a header, so no plain link). */
  async billsCsv(filters: DeskFilters): Promise<CsvFile> {
    const response = await firstValueFrom(
      this.http.get(`${STAFF_API}bills.csv`, {
        params: queryParams(filters),
        responseType: 'blob',
        observe: 'response',
      }),
    );
    return {
      blob: response.body ?? new Blob([]),
      filename: attachmentName(response.headers.get('content-disposition')) ?? CSV_FALLBACK_NAME,
    };
  }

  bill(id: number): Promise<DeskBillDetail> {
    return firstValueFrom(this.http.get<DeskBillDetail>(`${STAFF_API}bills/${id}`));
  }

  moveBill(id: number, body: StatusMoveBody): Promise<DeskBillDetail> {
    return firstValueFrom(this.http.put<DeskBillDetail>(`${STAFF_API}bills/${id}/status`, body));
  }

  deliveries(): Promise<DeliveryRunRow[]> {
    return firstValueFrom(this.http.get<DeliveryRunRow[]>(`${STAFF_API}deliveries`));
  }

  dashboard(): Promise<Dashboard> {
    return firstValueFrom(this.http.get<Dashboard>(`${STAFF_API}dashboard`));
  }

  /** The shop's towns: a public list, sent without the token. */
  towns(): Promise<Town[]> {
    return firstValueFrom(this.http.get<Town[]>('/api/towns', { params: { should_paginate: 'false' } }));
  }
}

function queryParams(query: DeskBillQuery): HttpParams {
  let params = new HttpParams();
  for (const [key, value] of Object.entries(query as Record<string, string | number | undefined>)) {
    if (value !== undefined && value !== '') params = params.set(key, String(value));
  }
  return params;
}

/** The file name of `attachment; filename="commandes-2026-12-24.csv"`. */
function attachmentName(disposition: string | null): string | null {
  const name = /filename="([^"]+)"/i.exec(disposition ?? '')?.[1];
  return name === undefined ? null : name.replace(/[/\\]/g, '_');
}
