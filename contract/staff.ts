// What the back office and the backend's staff API share: roles, the moves a bill may make,
// the desk's queries and answers, and the audit trail.
import { BILL_CHECKS, type BillCheck } from './bill-check.js';
import type { BillStatus } from './bill-status.js';
import type { DeliveryMode } from './order-limits.js';
import type { DeskPaymentAttempt } from './payments.js';

export const STAFF_ROLES = ['staff', 'admin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** A member of the shop's staff, as the back office shows one. Never carries a password. */
export interface StaffMember {
  id: number;
  email: string;
  role: StaffRole;
  active: boolean;
  /** Signed in with a password someone else chose: it must be changed before anything else. */
  must_change_password: boolean;
  created_at: string;
}

/** Body of a successful staff sign-in and of a password change. */
export interface StaffSession {
  token: string;
  expires_at: string;
  member: StaffMember;
}

export interface StaffSignInBody {
  email: string;
  password: string;
}

export interface StaffPasswordBody {
  current_password: string;
  password: string;
}

export interface NewStaffBody {
  email: string;
  role: StaffRole;
}

/** A new account and the one-time password to hand over; it is shown once and never stored in the clear. */
export interface NewStaffAnswer {
  member: StaffMember;
  password: string;
}

export interface StaffAccountChange {
  active?: boolean;
  role?: StaffRole;
}

/**
 * Where a bill may go from each status. A receipt found after the bill expired still counts:
 * "expired" can go on to "paid".
 */
export const BILL_MOVES: Readonly<Record<BillStatus, readonly BillStatus[]>> = {
  pending_payment: ['paid', 'expired'],
  paid: ['pending_delivery', 'delivered'],
  pending_delivery: ['delivered'],
  delivered: [],
  expired: ['paid'],
};

export function canMove(from: BillStatus, to: BillStatus): boolean {
  return BILL_MOVES[from].includes(to);
}

/** Body of a status change from the desk. */
export interface StatusMoveBody {
  status: BillStatus;
  /** The Orange Money transaction reference; required for "paid". */
  reference?: string;
  /** Why staff go on with a bill whose check is not "ok"; required once for such a bill. */
  reason?: string;
}

/** How an order reaches its customer, read from the fee it carries; null when the amount names none. */
export type BillMode = DeliveryMode;

export const DESK_SORTS = ['created_at', 'amount', 'id', 'status'] as const;
export type DeskSort = (typeof DESK_SORTS)[number];

/** The desk's filter value for every bill whose check is not "ok": what staff look at first. */
export const TO_VERIFY = 'to_verify';

/** What the desk's list may be filtered on: all the checks to verify, or one check. */
export const DESK_CHECKS = [TO_VERIFY, ...BILL_CHECKS] as const;
export type DeskCheck = (typeof DESK_CHECKS)[number];

/** The desk's list query; every key is optional. Dates are days in Africa/Douala, `YYYY-MM-DD`. */
export interface DeskBillQuery {
  status?: BillStatus;
  check?: DeskCheck;
  from?: string;
  to?: string;
  mode?: BillMode;
  town_id?: number;
  /** An order number (`C-12` or `12`), a customer's name, a customer's phone or a payment phone. */
  q?: string;
  sort?: DeskSort;
  dir?: 'asc' | 'desc';
  page?: number;
  per_page?: number;
}

export interface DeskBillRow {
  id: number;
  created_at: string;
  customer_id: number;
  customer_name: string;
  customer_phone: string;
  amount: number;
  lines_total: number;
  fee: number | null;
  check: BillCheck;
  mode: BillMode | null;
  status: BillStatus;
  payment_code: string;
  town_name: string | null;
}

export interface DeskBillPage {
  data: DeskBillRow[];
  page: number;
  per_page: number;
  total: number;
  /** Bills per status over the whole shop, whatever the filters. */
  counts: Record<BillStatus, number>;
}

export interface DeskBillLine {
  id: number;
  product_id: number;
  product_name: string;
  picture: string | null;
  quantity: number;
  retail_price: number;
  /** The catalogue's price when the line came. */
  catalogue_price: number | null;
  on_sale: boolean;
  created_at: string;
}

export interface DeskDelivery {
  id: number;
  is_express: boolean;
  road: string;
  district: string;
  information: string;
  town_id: number;
  town_name: string;
  delivery_date: string;
  delivery_max_date: string;
}

export const AUDIT_ACTIONS = [
  'sign_in',
  'sign_out',
  'password_change',
  'password_reset',
  'status_change',
  'account_add',
  'account_change',
  'product_change',
  'category_change',
  'town_change',
  'partner_change',
  'customer_change',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

/** Who did something: a staff member, the backend itself (expiry), or the staff command on the server. */
export type AuditActor = { kind: 'staff'; id: number; email: string } | { kind: 'system' } | { kind: 'command' };

export interface AuditEntry {
  id: number;
  at: string;
  actor: AuditActor;
  action: AuditAction;
  bill_id: number | null;
  staff_id: number | null;
  /** The product, category, town, application or customer a change is about; `before` null: made, `after` null: deleted. */
  subject_id: number | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  reason: string | null;
}

export interface DeskBillDetail extends DeskBillRow {
  payment_method: string;
  payment_reference: string | null;
  /** The reason staff gave to go on with a bill whose check is not "ok". */
  check_confirmation: string | null;
  customer_email: string;
  updated_at: string;
  lines: DeskBillLine[];
  deliveries: DeskDelivery[];
  /** Where it may go next. */
  moves: BillStatus[];
  history: AuditEntry[];
}

/** A booked delivery still to make: paid or in preparation. */
export interface DeliveryRunRow {
  bill_id: number;
  status: BillStatus;
  customer_name: string;
  customer_phone: string;
  town_id: number;
  town_name: string;
  road: string;
  district: string;
  information: string;
  is_express: boolean;
  delivery_date: string;
  delivery_max_date: string;
  /** Its latest date is past. */
  late: boolean;
}

export interface DashboardDay {
  /** A day in Africa/Douala. */
  day: string;
  orders: number;
  amount: number;
}

export interface Dashboard {
  /** The last 30 days, oldest first, days without orders included. */
  days: DashboardDay[];
  awaiting_payment: number;
  to_deliver_today: number;
  late_deliveries: number;
  /** Reseller applications nobody has taken up yet. */
  new_partners: number;
  /** Mobile-money attempts a person must look at. */
  attempts_in_review: number;
  /** Mobile-money prompts that may still be paid. */
  attempts_active: number;
  /** Mobile-money attempts paid since midnight in Douala. */
  attempts_succeeded_today: number;
  /** Findings of the daily reconciliation nobody has dealt with yet. */
  discrepancies_open: number;
}

/** An attempt in the desk's lists: as on the order page, without its events. */
export type DeskPaymentRow = Omit<DeskPaymentAttempt, 'events'>;

/** A page of attempts, the latest changed first. */
export interface DeskPaymentPage {
  data: DeskPaymentRow[];
  page: number;
  per_page: number;
  total: number;
}

/** Where staff are with a reseller application. */
export const PARTNER_STATES = ['new', 'contacted', 'accepted', 'refused'] as const;
export type PartnerState = (typeof PARTNER_STATES)[number];

/** The shop's time zone: dates on the desk are days and hours there. */
export const SHOP_TIME_ZONE = 'Africa/Douala';
