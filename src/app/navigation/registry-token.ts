import { InjectionToken } from '@angular/core';
import type { PageEntry } from './page-entry';

/**
 * The pages the navigation can open. Provided at start-up from the page registry; a token
 * rather than an import so pages, which use the navigation, and the registry, which
 * imports the first page, do not import each other.
 */
export const PAGE_REGISTRY = new InjectionToken<readonly PageEntry[]>('PAGE_REGISTRY');
