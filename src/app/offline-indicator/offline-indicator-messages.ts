/** The offline indicator's text. */
export const OFFLINE_INDICATOR_MESSAGES = {
  offline: 'Hors connexion',
} as const;
