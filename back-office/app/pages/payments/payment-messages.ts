import type {
  AttemptState,
  ConfirmationSource,
  MobileNetwork,
  PaymentProviderName,
} from '../../../../contract/payments.js';
import type { DiscrepancyKind } from '../../../../contract/reconciliation.js';

// The desk's texts about mobile-money attempts: the order page's panel, the review queue, the
// front page's figures and the navigation entry share them.

export const ATTEMPT_STATE_LABELS: Record<AttemptState, string> = {
  created: 'Créé',
  initiated: 'Envoyé',
  pending: 'En attente',
  unknown: 'Inconnu',
  succeeded: 'Payé',
  failed: 'Échoué',
  expired: 'Expiré',
  cancelled: 'Annulé',
  review: 'À vérifier',
};

export const CONFIRMATION_LABELS: Record<ConfirmationSource, string> = {
  webhook: 'Webhook',
  poll: 'Interrogation',
  staff: 'Personnel',
};

export const PROVIDER_LABELS: Record<PaymentProviderName, string> = {
  notchpay: 'Notch Pay',
  pawapay: 'pawaPay',
  sim: 'Simulateur',
};

export const NETWORK_LABELS: Record<MobileNetwork, string> = { mtn: 'MTN', orange: 'Orange' };

/** What brought an event; an unknown source is shown as sent. */
export const EVENT_SOURCE_LABELS: Readonly<Record<string, string>> = {
  start: 'Lancement',
  webhook: 'Webhook',
  poll: 'Interrogation',
  staff: 'Personnel',
  reconciliation: 'Rapprochement',
};

export const DISCREPANCY_KIND_LABELS: Record<DiscrepancyKind, string> = {
  money_without_order: 'Argent reçu sans commande',
  paid_without_money: 'Commande payée sans argent reçu',
};

export const PAYMENT_TEXT = {
  title: 'Paiements à vérifier',
  panel: {
    heading: 'Paiements Mobile Money',
    attempt: (provider: string, when: string) => `${provider}, lancé le ${when}`,
    state: 'État',
    amount: 'Montant',
    phone: 'Numéro débité',
    provider: 'Agrégateur',
    reference: 'Référence de l’agrégateur',
    noReference: 'aucune',
    confirmedBy: 'Confirmé par',
    notConfirmed: 'pas encore',
    failure: 'Motif de l’échec',
    reviewReason: 'À vérifier parce que',
    expiresAt: 'Expire le',
    events: (provider: string) => `Événements du paiement ${provider}`,
    when: 'Quand',
    source: 'Origine',
    after: 'État après',
    detail: 'Détail',
    noEvent: 'Aucun événement enregistré.',
    loading: 'Chargement des paiements Mobile Money…',
  },
  queue: {
    intro: 'Les paiements Mobile Money qu’une personne doit examiner : montant différent, paiement après expiration…',
    state: 'État',
    all: 'Tous les états',
    updatedAt: 'Mis à jour le',
    order: 'Commande',
    orderLink: (id: number) => `C-${id}`,
    amount: 'Montant',
    phone: 'Numéro',
    provider: 'Agrégateur',
    reason: 'Motif',
    action: 'Action',
    empty: 'Aucun paiement dans cet état.',
    loading: 'Chargement des paiements…',
  },
  discrepancies: {
    heading: 'Écarts de rapprochement',
    intro:
      'Chaque nuit, les paiements de l’agrégateur de la veille sont comparés aux commandes : argent reçu sans ' +
      'commande payée, commande payée sans argent reçu.',
    foundAt: 'Trouvé le',
    day: 'Jour rapproché',
    kind: 'Écart',
    provider: 'Agrégateur',
    reference: 'Référence',
    order: 'Commande',
    noOrder: 'aucune',
    amount: 'Montant',
    phone: 'Numéro',
    action: 'Action',
    resolve: 'Marquer comme traité',
    resolveFor: (reference: string) => `Marquer comme traité l’écart ${reference}`,
    dialogTitle: 'Marquer l’écart comme traité',
    summary: (kind: string, reference: string, amount: string) => `${kind} : ${reference}, ${amount}.`,
    note: 'Ce qui a été fait',
    noteHint: 'Facultatif : remboursement, commande retrouvée…',
    resolved: 'Écart marqué comme traité.',
    empty: 'Aucun écart à traiter.',
    loading: 'Chargement des écarts…',
  },
  settle: {
    action: 'Traiter',
    actionFor: (order: string) => `Traiter le paiement à vérifier de la commande ${order}`,
    dialogTitle: 'Traiter le paiement à vérifier',
    summary: (order: string, amount: string, phone: string) => `Commande ${order} : ${amount} depuis le ${phone}.`,
    outcome: 'Ce qu’il advient de l’argent',
    kept: 'Argent gardé pour cette commande',
    refunded: 'Remboursé ou non reçu',
    outcomeMissing: 'Choisissez ce qu’il advient de l’argent.',
    note: 'Ce qui a été vérifié ou fait',
    noteHint: 'Obligatoire : relevé de l’agrégateur consulté, remboursement fait…',
    noteMissing: 'Dites ce qui a été vérifié ou fait.',
    billUnchanged:
      'La commande ne change pas d’état : faites-la avancer ensuite sur sa page (« Paiement reçu » ou « Expirée »).',
    save: 'Enregistrer',
    done: 'Paiement traité.',
  },
  dashboard: {
    discrepancies: 'Écarts de rapprochement à traiter',
    seeDiscrepancies: 'Voir les écarts',
    inReview: 'Paiements Mobile Money à vérifier',
    seeReview: 'Voir les paiements à vérifier',
    active: 'Paiements Mobile Money en cours',
    succeededToday: 'Paiements Mobile Money reçus aujourd’hui',
  },
} as const;
