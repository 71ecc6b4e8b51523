import { CATEGORIES_QUERY, TOWNS_QUERY } from '../../services/list-queries';
import { toQueryString } from '../../services/rest-query';

/** What the page has fetched so far and the pictures it holds, as absolute addresses. */
export interface PageView {
  /** Every address the page fetched, as the browser's resource timing lists them. */
  readonly fetched: readonly string[];
  /** The `src` of every picture in the document, loaded or not yet (a carousel's later slides). */
  readonly pictures: readonly string[];
  /** The app's own address (the document's base). */
  readonly base: string;
  /** The backend's base address, from the settings. */
  readonly api: string;
}

/** Catalogue answers: the lists, a category's list, one product; searches are too fleeting to keep. */
const CATALOGUE = /^(products|categories|towns)(\/\d+)?(\?|$)/;
const SEARCH = /[?&]name-lk=/;
/** Files the worker keeps only once asked for: the app's pictures and fonts, the catalogue's pictures. */
const LAZY_FILES = ['assets/', 'media/'];
const CATALOGUE_PICTURES = '/pictures/';

/**
 * What the worker should hold for a start without a network: the catalogue answers and the
 * pictures the page had before the worker existed, the app's own pictures even if not shown yet,
 * the settings, and the lists of categories and towns the search and delivery pages ask for.
 * Catalogue answers come first, the home list being what an offline start needs most.
 */
export function offlineAddresses(view: PageView): string[] {
  const base = new URL(view.base);
  const api = new URL(view.api, base);
  const ownPath = (address: string): string | undefined => {
    const url = new URL(address, base);
    return url.origin === base.origin ? url.pathname : undefined;
  };
  const isCatalogue = (address: string): boolean =>
    address.startsWith(api.href) && CATALOGUE.test(address.slice(api.href.length)) && !SEARCH.test(address);
  const isOwnFile = (address: string): boolean => {
    const path = ownPath(address);
    return (
      path !== undefined &&
      (LAZY_FILES.some((folder) => path.startsWith(base.pathname + folder)) || path === `${base.pathname}settings.json`)
    );
  };
  const isCataloguePicture = (address: string): boolean => ownPath(address)?.startsWith(CATALOGUE_PICTURES) === true;
  const isAppPicture = (address: string): boolean => ownPath(address)?.startsWith(`${base.pathname}assets/`) === true;

  return [
    ...new Set([
      ...view.fetched.filter(isCatalogue),
      `${api.href}categories${toQueryString(CATEGORIES_QUERY)}`,
      `${api.href}towns${toQueryString(TOWNS_QUERY)}`,
      ...view.fetched.filter((address) => isOwnFile(address) || isCataloguePicture(address)),
      ...view.pictures.filter(isAppPicture),
    ]),
  ];
}
