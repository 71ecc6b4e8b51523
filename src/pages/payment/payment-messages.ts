// The payment page's messages.

export const LOAD_ERROR = "Erreur dans le chargement des données, merci d'actualiser";
export const BILL_ERROR = 'Erreur dans le chargement des données.';
export const LINES_ERROR = 'Erreur dans le chargement des données, merci de réessayer plus tard';
export const DIAL_ERROR = "Echec dans l'execution du code USSD";
export const NO_MERCHANT = 'Numéro marchand non configuré, paiement impossible pour le moment';
/**
 * Holds markup, so whatever shows it has to render HTML: displayed as plain text, the tags around
 * "nos boutiques" would appear to the customer as typed characters.
 */
export const PICK_UP_MESSAGE =
  'Votre commande est disponbile dans une de <b class="accent">nos boutiques</b>. Nous sommes ouvert de lundi à samedi de 9h à 19h';
