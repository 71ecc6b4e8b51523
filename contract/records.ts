// Records as they travel between the app and the backend, with the API's field names.
// Types only: the rules that both sides run live in their own files beside this one.
import type { BillAudit } from './bill-check.js';
import type { BillStatus } from './bill-status.js';

export type { BillStatus };

export type ProductStatus = 'available' | 'unavailable';

export interface Category {
  id: number;
  name: string;
}

export interface Product {
  id: number;
  name: string;
  price: number;
  picture1: string | null;
  picture2: string | null;
  picture3: string | null;
  description: string | null;
  dosage: string | null;
  composition: string | null;
  category_id: number;
  status: ProductStatus;
  category?: Category;
}

export type Gender = 'F' | 'M';

export interface Customer {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  email: string;
  gender: string;
  status: string;
}

export interface User {
  id: number;
  email: string;
  status: string;
  customer?: Customer | null;
}

export interface BillProduct {
  id: number;
  bill_id: number;
  product_id: number;
  retail_price: number;
  quantity: number;
  product?: Product;
}

export interface Delivery {
  id: number;
  bill_id: number;
  is_express: boolean;
  road: string;
  district: string;
  information: string;
  town_id: string;
  status: string;
  delivery_date: string;
  delivery_max_date: string;
  /** Embedded when asked for with `deliveries.town`, open or closed. */
  town?: Town | null;
}

export interface Bill {
  id: number;
  amount: number;
  payment_code: string;
  payment_method: string;
  customer_id: number;
  status: BillStatus;
  created_at: string;
  updated_at: string;
  bill_products?: BillProduct[];
  deliveries?: Delivery[];
  /** The backend's own check of the order (see bill-check.ts); answers from before it lack them. */
  lines_total?: BillAudit['lines_total'];
  fee?: BillAudit['fee'];
  check?: BillAudit['check'];
}

export interface Town {
  id: number;
  name: string;
  status: number;
}

export interface Partner {
  id: number;
  title: string;
  name: string;
  town_id: number;
  phone: string;
  ville: string;
}
