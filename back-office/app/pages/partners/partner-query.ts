import type { Params } from '@angular/router';
import { PARTNER_STATES } from '../../../../contract/staff.js';
import type { DeskPartnerQuery } from '../../core/desk-queries';
import { oneOf, PAGE, pageSizeParam, wholeNumber, withoutEmpty } from '../../shared/list-params';

/** The inbox's query as the address holds it (see order-query.ts). */
export function partnerQueryFromParams(params: Params): DeskPartnerQuery {
  return withoutEmpty({
    state: oneOf(PARTNER_STATES, params['state']),
    page: wholeNumber(params['page'], PAGE),
    per_page: pageSizeParam(params),
  });
}
