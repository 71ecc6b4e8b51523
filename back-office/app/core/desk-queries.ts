import type { ProductStatus } from '../../../contract/records.js';
import type { DeskProductSort } from '../../../contract/desk-catalogue.js';
import type { DeskBillQuery, PartnerState } from '../../../contract/staff.js';

// The query strings of the staff API's catalogue, application and customer lists; every key
// is optional. The contract names the answers only, so the keys are written here as the API
// takes them.

export interface DeskProductQuery {
  /** A part of the name, any case. */
  q?: string;
  category_id?: number;
  status?: ProductStatus;
  sort?: DeskProductSort;
  dir?: 'asc' | 'desc';
  page?: number;
  per_page?: number;
}

export interface DeskPartnerQuery {
  state?: PartnerState;
  page?: number;
  per_page?: number;
}

export interface DeskCustomerQuery {
  /** A part of the name, the phone or the e-mail. */
  q?: string;
  page?: number;
  per_page?: number;
}

/** The order list of one customer's page. */
export interface CustomerBillQuery extends DeskBillQuery {
  customer_id?: number;
}
