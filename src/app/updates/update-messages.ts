/** The texts that announce a new version of the app. */
export const UPDATE_MESSAGES = {
  versionReady: 'Une nouvelle version est disponible',
  unrecoverable: 'L’application doit être rechargée : une partie de ses fichiers n’est plus disponible.',
  reload: 'Recharger',
  later: 'Plus tard',
} as const;
