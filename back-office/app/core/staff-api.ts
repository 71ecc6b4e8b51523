import { HttpClient, HttpEventType, HttpParams, type HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { filter, firstValueFrom, lastValueFrom, map, tap } from 'rxjs';
import type {
  DeskCategory,
  DeskCustomer,
  DeskCustomerPage,
  DeskPartner,
  DeskPartnerPage,
  DeskProduct,
  DeskProductPage,
  DeskTown,
  NewProductBody,
  PartnerChangeBody,
  PictureSlot,
  PictureSlotsBody,
  ProductBody,
} from '../../../contract/desk-catalogue.js';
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
import type { CustomerBillQuery, DeskCustomerQuery, DeskPartnerQuery, DeskProductQuery } from './desk-queries';

/** What the CSV file takes: the filters, without paging or sorting (it lists every match, newest first). */
export type DeskFilters = Omit<DeskBillQuery, 'page' | 'per_page' | 'sort' | 'dir'>;

export interface CsvFile {
  blob: Blob;
  filename: string;
}

const CSV_FALLBACK_NAME = 'commandes.csv';
const PARTNERS_CSV_FALLBACK_NAME = 'revendeurs.csv';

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

  bills(query: CustomerBillQuery): Promise<DeskBillPage> {
    return firstValueFrom(this.http.get<DeskBillPage>(`${STAFF_API}bills`, { params: queryParams(query) }));
  }

  /** Every bill the filters match, as the backend's CSV file. */
  billsCsv(filters: DeskFilters): Promise<CsvFile> {
    return this.csv('bills.csv', queryParams(filters), CSV_FALLBACK_NAME);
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

  products(query: DeskProductQuery): Promise<DeskProductPage> {
    return firstValueFrom(this.http.get<DeskProductPage>(`${STAFF_API}products`, { params: queryParams(query) }));
  }

  product(id: number): Promise<DeskProduct> {
    return firstValueFrom(this.http.get<DeskProduct>(`${STAFF_API}products/${id}`));
  }

  addProduct(body: NewProductBody): Promise<DeskProduct> {
    return firstValueFrom(this.http.post<DeskProduct>(`${STAFF_API}products`, body));
  }

  changeProduct(id: number, body: ProductBody): Promise<DeskProduct> {
    return firstValueFrom(this.http.put<DeskProduct>(`${STAFF_API}products/${id}`, body));
  }

  deleteProduct(id: number): Promise<void> {
    return firstValueFrom(this.http.delete<void>(`${STAFF_API}products/${id}`));
  }

  /** Sends one picture for one slot; `progress` hears the share of bytes sent, 0 to 1. */
  uploadPicture(id: number, slot: PictureSlot, file: File, progress: (sent: number) => void): Promise<DeskProduct> {
    const form = new FormData();
    form.append('file', file, file.name);
    return lastValueFrom(
      this.http
        .post<DeskProduct>(`${STAFF_API}products/${id}/pictures/${slot}`, form, {
          reportProgress: true,
          observe: 'events',
        })
        .pipe(
          tap((event) => {
            if (event.type === HttpEventType.UploadProgress && event.total) progress(event.loaded / event.total);
          }),
          filter((event): event is HttpResponse<DeskProduct> => event.type === HttpEventType.Response),
          map((response) => response.body!),
        ),
    );
  }

  setPictures(id: number, body: PictureSlotsBody): Promise<DeskProduct> {
    return firstValueFrom(this.http.put<DeskProduct>(`${STAFF_API}products/${id}/pictures`, body));
  }

  categories(): Promise<DeskCategory[]> {
    return firstValueFrom(this.http.get<DeskCategory[]>(`${STAFF_API}categories`));
  }

  addCategory(name: string): Promise<DeskCategory> {
    return firstValueFrom(this.http.post<DeskCategory>(`${STAFF_API}categories`, { name }));
  }

  renameCategory(id: number, name: string): Promise<DeskCategory> {
    return firstValueFrom(this.http.put<DeskCategory>(`${STAFF_API}categories/${id}`, { name }));
  }

  deleteCategory(id: number): Promise<void> {
    return firstValueFrom(this.http.delete<void>(`${STAFF_API}categories/${id}`));
  }

  /** Every town, closed ones included, with its deliveries (the public list has open towns only). */
  deskTowns(): Promise<DeskTown[]> {
    return firstValueFrom(this.http.get<DeskTown[]>(`${STAFF_API}towns`));
  }

  addTown(name: string, status: number): Promise<DeskTown> {
    return firstValueFrom(this.http.post<DeskTown>(`${STAFF_API}towns`, { name, status }));
  }

  changeTown(id: number, change: { name?: string; status?: number }): Promise<DeskTown> {
    return firstValueFrom(this.http.put<DeskTown>(`${STAFF_API}towns/${id}`, change));
  }

  partners(query: DeskPartnerQuery): Promise<DeskPartnerPage> {
    return firstValueFrom(this.http.get<DeskPartnerPage>(`${STAFF_API}partners`, { params: queryParams(query) }));
  }

  changePartner(id: number, body: PartnerChangeBody): Promise<DeskPartner> {
    return firstValueFrom(this.http.put<DeskPartner>(`${STAFF_API}partners/${id}`, body));
  }

  /** Every application in that state (all of them without), as the backend's CSV file. */
  partnersCsv(filter: Pick<DeskPartnerQuery, 'state'>): Promise<CsvFile> {
    return this.csv('partners.csv', queryParams(filter), PARTNERS_CSV_FALLBACK_NAME);
  }

  customers(query: DeskCustomerQuery): Promise<DeskCustomerPage> {
    return firstValueFrom(this.http.get<DeskCustomerPage>(`${STAFF_API}customers`, { params: queryParams(query) }));
  }

  customer(id: number): Promise<DeskCustomer> {
    return firstValueFrom(this.http.get<DeskCustomer>(`${STAFF_API}customers/${id}`));
  }

  /** Admins only: a disabled customer can no longer sign in, and their tokens end. */
  setCustomerActive(id: number, active: boolean): Promise<DeskCustomer> {
    return firstValueFrom(this.http.put<DeskCustomer>(`${STAFF_API}customers/${id}`, { active }));
  }

  /** A CSV file the backend writes (the token is a header, so no plain link). */
  private async csv(path: string, params: HttpParams, fallback: string): Promise<CsvFile> {
    const response = await firstValueFrom(
      this.http.get(`${STAFF_API}${path}`, { params, responseType: 'blob', observe: 'response' }),
    );
    return {
      blob: response.body ?? new Blob([]),
      filename: attachmentName(response.headers.get('content-disposition')) ?? fallback,
    };
  }
}

function queryParams(query: object): HttpParams {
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
