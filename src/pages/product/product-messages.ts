/** What the product page says when the phone holds no copy of a product and has no network. */
export const PRODUCT_MESSAGES = {
  notStoredTitle: 'Pas de réseau',
  notStored: 'Ce produit n’est pas encore enregistré sur ce téléphone. Il s’affichera dès le retour du réseau.',
  retry: 'Réessayer',
  close: 'Fermer',
} as const;
