import type { QueryParams } from './rest-query';

// The lists that pages ask for and that the offline worker is given ahead of them: one query
// each, so that the worker's copy answers the page's request word for word.
/** The categories, as the search page lists them. */
export const CATEGORIES_QUERY: QueryParams = { should_paginate: false, _sort: 'name', _sortDir: 'asc' };
/** The open delivery towns, as the delivery page offers them. */
export const TOWNS_QUERY: QueryParams = { status: 1, should_paginate: false };
