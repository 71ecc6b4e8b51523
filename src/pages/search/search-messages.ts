/** The search tab's own texts. */
export const SEARCH_MESSAGES = {
  offline: 'Recherche impossible hors connexion. Réessayez quand le réseau sera revenu.',
} as const;
