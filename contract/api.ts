// Shapes of the backend's answers that are not records themselves.
import type { User } from './records.js';

/** A page of a list, sent unless `should_paginate=false` is asked for. */
export interface PageEnvelope<T> {
  current_page: number;
  data: T[];
  per_page: number;
  total: number;
  last_page: number;
  from: number | null;
  to: number | null;
}

/** Body of every successful answer of auth/signin, auth/signup and auth/update_info. */
export interface AuthAnswer {
  data: { token: string; user: User };
}

/** Body of every refusal. */
export interface ApiError {
  message: string;
  errors?: { field: string; message: string }[];
}

/** What the backend serves as /settings.json and the app reads at start. */
export interface AppSettings {
  apiBaseUrl: string;
  merchantNumber: string | null;
  contactPhones: string[];
  contactEmail: string | null;
  /** A mobile-money aggregator is configured: the payment page offers the prompt on the phone. */
  mobileMoney: boolean;
}
