/** The French names of the search field and of its clear button. */
export const SEARCHBAR_NAMES = { field: 'Rechercher un produit', clear: 'Effacer la recherche' } as const;

/**
 * Ionic's searchbar names its field "search text" and its clear button "reset", and offers
 * no property to change either: once it has drawn them, the French names replace them. Its
 * renderer writes an attribute again only when its own value for it changes, which these
 * never do, so the names stay.
 */
export async function nameSearchbarParts(searchbar: HTMLElement): Promise<void> {
  await customElements.whenDefined('ion-searchbar');
  // An element that is not drawn (as in unit tests) has no parts to wait for, nor to name.
  await (searchbar as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  searchbar.querySelector('input.searchbar-input')?.setAttribute('aria-label', SEARCHBAR_NAMES.field);
  searchbar.querySelector('button.searchbar-clear-button')?.setAttribute('aria-label', SEARCHBAR_NAMES.clear);
}
