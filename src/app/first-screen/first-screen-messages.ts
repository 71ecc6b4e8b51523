// The one fixed text the home grid may show, kept apart from the others (messages.ts) so that
// the first download does not carry every text of the shop.
export const LOAD_FAILED_REFRESH_PAGE = "Erreur dans le chargement des données, merci d'actualiser la page";
