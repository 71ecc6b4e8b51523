import type { Params } from '@angular/router';
import { ATTEMPT_STATES, type AttemptState } from '../../../../contract/payments.js';
import { DEFAULT_PAGE_SIZE, oneOf, PAGE, pageSizeParam, wholeNumber, withoutEmpty } from '../../shared/list-params';

/** "all" lifts the filter; without a state the page is the review queue. */
export type StateChoice = AttemptState | 'all';

export interface PaymentListQuery {
  state?: StateChoice;
  page?: number;
  per_page?: number;
}

const DEFAULT_STATE: StateChoice = 'review';

/** The queue's query as the address holds it (see order-query.ts). */
export function paymentQueryFromParams(params: Params): PaymentListQuery {
  return withoutEmpty({
    state: oneOf<StateChoice>([...ATTEMPT_STATES, 'all'], params['state']),
    page: wholeNumber(params['page'], PAGE),
    per_page: pageSizeParam(params),
  });
}

/** The address's keys: the review queue and the first page stay plain links. */
export function paymentParams(query: PaymentListQuery): Params {
  const params: Params = {};
  if (query.state !== undefined && query.state !== DEFAULT_STATE) params['state'] = query.state;
  if (query.page !== undefined && query.page > 1) params['page'] = String(query.page);
  if (query.per_page !== undefined && query.per_page !== DEFAULT_PAGE_SIZE) params['per_page'] = String(query.per_page);
  return params;
}

export function chosenState(query: PaymentListQuery): StateChoice {
  return query.state ?? DEFAULT_STATE;
}

/** What the API is asked: no state key for "all". */
export function apiQuery(query: PaymentListQuery): { state?: AttemptState; page?: number; per_page?: number } {
  const state = chosenState(query);
  return withoutEmpty({ state: state === 'all' ? undefined : state, page: query.page, per_page: query.per_page });
}
