/**
 * What a bottom toast should sit above so that it covers no button: the footer of the page
 * on top (in the top modal, or else in the tab shown), or else the tab bar. A toast over a
 * footer would swallow the taps meant for "Valider" for as long as it shows.
 */
export function toastAnchor(document: Document): HTMLElement | undefined {
  const modals = Array.from(document.querySelectorAll<HTMLElement>('ion-modal')).filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
  const topModal = modals.at(-1);
  const layer = topModal ?? document.querySelector<HTMLElement>('ion-tab:not(.tab-hidden)');
  const page = Array.from(layer?.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)') ?? []).at(-1);
  const footer = page?.querySelector<HTMLElement>(':scope > ion-footer');
  if (footer) {
    return footer;
  }
  return topModal ? undefined : (document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined);
}
