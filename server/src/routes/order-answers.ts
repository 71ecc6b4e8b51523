// What the order routes share: the answers about one of one's bills.
import { BODY_ERRORS } from '../http/answers.js';

export const BILL_NOT_FOUND = 'Commande introuvable.';
export const NOT_OWN_BILL = { 404: 'Commande introuvable, ou celle d’un autre.' };
/** The refusals of a post about one of one's bills. */
export const ON_OWN_BILL = [...BODY_ERRORS, 401, NOT_OWN_BILL] as const;
