/** What the payment page says when the network is gone. */
export const PAYMENT_OFFLINE_MESSAGES = {
  notice: 'Vous êtes hors connexion : votre commande n’est pas encore envoyée. Ce que vous avez saisi est gardé.',
  sendWhenBack: 'Hors connexion : votre commande sera envoyée dès le retour du réseau.',
  cutWhileSending: 'La connexion a été coupée pendant l’envoi : votre commande sera terminée dès le retour du réseau.',
} as const;
