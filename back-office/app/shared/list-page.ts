import { computed, Directive, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import type { PageEvent } from '@angular/material/paginator';
import type { Sort } from '@angular/material/sort';
import { ActivatedRoute, type Params, Router } from '@angular/router';
import { DEFAULT_PAGE_SIZE, MAX_SEARCH, PAGE_SIZES, pagedTo } from './list-params';

// The behaviour every list page shares: its query lives in the address, so a reload, a shared
// link or the back button shows the same list. Every key of a list query is optional.

interface PagedQuery {
  page?: number;
  per_page?: number;
}

interface SortedQuery<S extends string> extends PagedQuery {
  q?: string;
  sort?: S;
  dir?: 'asc' | 'desc';
}

/** A paged list whose query is read from, and written to, the address. */
@Directive()
export abstract class ListPage<Q extends PagedQuery> {
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute);
  protected readonly pageSizes = PAGE_SIZES;
  private readonly params = toSignal(this.route.queryParams, { initialValue: {} });
  protected readonly query = computed(() => this.fromParams(this.params()));

  protected abstract readonly fromParams: (params: Params) => Q;
  protected abstract readonly toParams: (query: Q) => Params;

  protected paged(event: PageEvent): void {
    this.go({ ...this.query(), ...pagedTo(event, this.currentPageSize()) });
  }

  protected currentPageSize(): number {
    return this.query().per_page ?? DEFAULT_PAGE_SIZE;
  }

  protected go(query: Q): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams: this.toParams(query) });
  }
}

/** A list with a search, filters and sortable columns. */
@Directive()
export abstract class FilteredListPage<S extends string, Q extends SortedQuery<S>> extends ListPage<Q> {
  protected readonly maxSearch = MAX_SEARCH;
  protected readonly search = new FormGroup({ q: new FormControl('', { nonNullable: true }) });

  /** The columns the API sorts by; any other header leaves the list in its default order. */
  protected abstract readonly sorts: readonly S[];
  protected abstract readonly withFilter: (query: Q, change: Partial<Q>) => Q;

  protected filter(change: Partial<Q>): void {
    this.go(this.withFilter(this.query(), change));
  }

  protected searched(): void {
    this.filter({ q: this.search.getRawValue().q.trim() || undefined } as Partial<Q>);
  }

  /** Keeps the sort and the page size: they are how staff read the list, not what they look for. */
  protected clearFilters(): void {
    const { sort, dir, per_page } = this.query();
    this.go({ sort, dir, per_page } as Q);
  }

  protected sorted(sort: Sort): void {
    const column = this.sorts.find((each) => each === sort.active);
    this.go({ ...this.query(), sort: column, dir: sort.direction || undefined, page: undefined });
  }
}
