import { MAX_QUANTITY } from '../../contract/order-limits.js';
import { LOAD_FAILED_REFRESH_PAGE } from './first-screen/first-screen-messages';

// The fixed texts of the app's toasts, dialogs and form errors, each kept once here, word for word
// as the shop has always shown them, its spellings included: two spellings of "réessayer" stand side
// by side, and each place keeps the one it has always shown.
export const MESSAGES = {
  loadFailedRefreshPage: LOAD_FAILED_REFRESH_PAGE,
  loadFailedRefresh: "Erreur dans le chargement des données, merci d'actualiser",
  loadFailedRetryLater: 'Erreur dans le chargement des données, merci de réessayer plus tard',
  loadFailedRetryLaterUnaccented: 'Erreur dans le chargement des données, merci de reessayer plus tard',
  loadFailed: 'Erreur dans le chargement des données.',

  productRemoved: 'Produit supprimé',
  chooseDeliveryMode: 'Merci de selectionner un mode de livraison',
  wholeQuantity: "Indiquez un nombre entier d'au moins 1.",
  quantityTooLarge: `Indiquez au plus ${MAX_QUANTITY} : c'est le maximum par produit.`,
  paymentStarted: 'Transaction initiée',
  dialFailed: "Echec dans l'execution du code USSD",
  noMerchant: 'Numéro marchand non configuré, paiement impossible pour le moment',
  noPayingNumber: 'Numéro de téléphone absent',
  thanksForBuying: 'Merci pour votre achat',
  pickUp:
    'Votre commande est disponbile dans une de <b class="accent">nos boutiques</b>. Nous sommes ouvert de lundi à samedi de 9h à 19h',
  fillEveryDeliveryField: 'Merci de renseigner tous les champs',
  applicationSaved: 'Vos données ont bien été enregistrées, nous revenons vers vous',

  emptyFields: 'Merci de remplir tous les champs',
  signedIn: 'Vous êtes connecté',
  signedOut: 'Déconnecté',
  storeFailed: "Une erreur est survenue. Merci d'actualiser",
  passwordMismatch: 'Les mots de passe ne correspondent pas',
  accountCreated: 'Compte créé',
  accountChanged: 'Compte modifié',
  customerFailed: "Erreur dans l'enregistrement du client, contactez l'administrateur",
  invalidData: 'Les données renseignées ne sont pas conformes',
  wrongPassword: 'Email ou mot de passe incorrect',
  unknownAccount: 'Compte inexistant',
  somethingFailed: 'Une erreur est survenue',

  unfinishedOrder: 'Commande inachevée',
  finishOrder: 'Continuer',
  forgetOrder: 'Oublier',
  bookDelivery: 'Réserver la livraison',
  closeButton: 'Fermer',
  ourShopsButton: 'Nos boutiques',

  linkCopied: 'Lien copié',
  linkNotCopied: "Le lien n'a pas pu être copié",
} as const;

/** The toast once a quantity of a product is in the cart. */
export function addedToCart(quantity: number, name: string): string {
  return `${quantity} ${name} ajouté(s) au panier`;
}

/** Why an add was refused: the product's line would pass what the shop delivers at once. */
export function cartLineFull(inCart: number): string {
  return `Votre panier en contient déjà ${inCart} : au plus ${MAX_QUANTITY} par produit.`;
}

/** The offer to finish an order whose bill is recorded but whose delivery is not booked. */
export function unfinishedBooking(billId: number): string {
  return `Commande C-${billId} : réserver la livraison`;
}

/** The offer to finish an order left before its end (lines to record, or the cart to clear). */
export function unfinishedEnding(billId: number): string {
  return `Commande C-${billId} : terminer la commande`;
}

/** The dialog once a delivery is booked; its delay stands out in the shop's colour. */
export function deliveryBooked(delay: '3 jours maximum' | '1 jour maximum'): string {
  return `Votre commande a bien été enregistrée. Votre livraison sera effectuée en <b class="accent">${delay}</b>. Notre équipe de livraison prendra attache avec vous.`;
}

/** The order's number as the thank-you dialogs name it. */
export function orderNumber(billId: number): string {
  return `Commande C-${billId}`;
}
