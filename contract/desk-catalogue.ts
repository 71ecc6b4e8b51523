// What the back office and the staff API share about the catalogue, towns, reseller
// applications and customers.
import type { ProductStatus } from './records.js';
import type { PartnerState } from './staff.js';

export const PICTURE_SLOTS = ['picture1', 'picture2', 'picture3'] as const;
export type PictureSlot = (typeof PICTURE_SLOTS)[number];

/** The widths each uploaded picture is stored at, as WebP. */
export const PICTURE_WIDTHS = [320, 640, 1080] as const;

/** The most bytes one uploaded picture may have. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export const DESK_PRODUCT_SORTS = ['name', 'price', 'updated_at'] as const;
export type DeskProductSort = (typeof DESK_PRODUCT_SORTS)[number];

export interface DeskProduct {
  id: number;
  name: string;
  price: number;
  category_id: number;
  category_name: string;
  status: ProductStatus;
  description: string | null;
  dosage: string | null;
  composition: string | null;
  picture1: string | null;
  picture2: string | null;
  picture3: string | null;
  updated_at: string;
  /** Whether any bill has a line of it: such a product can be taken off sale, not deleted. */
  ordered: boolean;
}

export interface DeskProductPage {
  data: DeskProduct[];
  page: number;
  per_page: number;
  total: number;
}

/** The product form's body when changing a product; pictures go through their own routes. */
export interface ProductBody {
  name: string;
  category_id: number;
  price: number;
  status: ProductStatus;
  description: string | null;
  dosage: string | null;
  composition: string | null;
  /** The product's `updated_at` as last read: a product changed since is not overwritten (409). */
  updated_at: string;
}

/** The product form's body when adding a product: there is no earlier state to compare. */
export type NewProductBody = Omit<ProductBody, 'updated_at'>;

/** Body of a picture slot change that moves or removes pictures: each slot's address, or null. */
export interface PictureSlotsBody {
  picture1: string | null;
  picture2: string | null;
  picture3: string | null;
  /** The product's `updated_at` as last read, as in `ProductBody`. */
  updated_at: string;
}

export interface DeskCategory {
  id: number;
  name: string;
  products: number;
}

export interface DeskTown {
  id: number;
  name: string;
  /** 1 open for delivery, 0 closed. */
  status: number;
  deliveries: number;
}

export interface DeskPartner {
  id: number;
  title: string;
  name: string;
  ville: string;
  phone: string;
  state: PartnerState;
  notes: string;
  created_at: string;
  updated_at: string;
}

export interface DeskPartnerPage {
  data: DeskPartner[];
  page: number;
  per_page: number;
  total: number;
  counts: Record<PartnerState, number>;
}

export interface PartnerChangeBody {
  state?: PartnerState;
  notes?: string;
}

export interface DeskCustomer {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  email: string;
  gender: 'F' | 'M';
  /** The account can sign in. */
  active: boolean;
  orders: number;
}

export interface DeskCustomerPage {
  data: DeskCustomer[];
  page: number;
  per_page: number;
  total: number;
}
