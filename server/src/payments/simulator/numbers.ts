// Which payer number plays which case. The providers' own sandbox numbers come first (pawaPay's
// Cameroon table, Notch Pay's test numbers), then the simulator's own for what no sandbox
// offers. Any other number pays.

export type Scenario =
  | { kind: 'success' }
  | { kind: 'failure'; code: string }
  /** Refused at the start itself (each protocol answers its own way): no prompt is sent. */
  | { kind: 'refused-at-start' }
  /** Stays in progress, no callback ever. */
  | { kind: 'stuck' }
  | { kind: 'duplicate-callback' }
  | { kind: 'no-callback' }
  /** Paid after the simulator's `lateConfirmMs`, longer than an attempt lives. */
  | { kind: 'late-success' }
  /** The start answers 500, yet the payment goes on and succeeds. */
  | { kind: 'error-on-start' }
  | { kind: 'bad-signature' };

export interface SimulatedNumber {
  phone: string;
  scenario: Scenario;
  /** What the number does, in French, for the table the simulator prints. */
  label: string;
}

const failure = (code: string): Scenario => ({ kind: 'failure', code });

export const SIMULATED_NUMBERS: readonly SimulatedNumber[] = [
  { phone: '237653456789', scenario: { kind: 'success' }, label: 'payé (MTN, bac à sable pawaPay)' },
  { phone: '237693456789', scenario: { kind: 'success' }, label: 'payé (Orange, bac à sable pawaPay)' },
  { phone: '237674481721', scenario: { kind: 'success' }, label: 'payé (MTN, numéro de test Notch Pay)' },
  { phone: '237656019261', scenario: { kind: 'success' }, label: 'payé (Orange, numéro de test Notch Pay)' },
  { phone: '237653456039', scenario: failure('PAYMENT_NOT_APPROVED'), label: 'refusé par le payeur (MTN)' },
  { phone: '237693456039', scenario: failure('PAYMENT_NOT_APPROVED'), label: 'refusé par le payeur (Orange)' },
  { phone: '237674000000', scenario: failure('PAYMENT_NOT_APPROVED'), label: 'refusé par le payeur (MTN)' },
  { phone: '237656000000', scenario: failure('PAYMENT_NOT_APPROVED'), label: 'refusé par le payeur (Orange)' },
  { phone: '237653456019', scenario: failure('PAYER_LIMIT_REACHED'), label: 'plafond du payeur atteint (MTN)' },
  { phone: '237693456019', scenario: failure('PAYER_LIMIT_REACHED'), label: 'plafond du payeur atteint (Orange)' },
  { phone: '237653456029', scenario: failure('PAYER_NOT_FOUND'), label: 'compte introuvable (MTN)' },
  { phone: '237693456029', scenario: failure('PAYER_NOT_FOUND'), label: 'compte introuvable (Orange)' },
  { phone: '237693456049', scenario: failure('INSUFFICIENT_BALANCE'), label: 'solde insuffisant (Orange)' },
  { phone: '237653456069', scenario: failure('UNSPECIFIED_FAILURE'), label: 'échec sans motif (MTN)' },
  { phone: '237693456069', scenario: failure('UNSPECIFIED_FAILURE'), label: 'échec sans motif (Orange)' },
  { phone: '237653456129', scenario: { kind: 'stuck' }, label: 'reste en attente, sans rappel (MTN)' },
  { phone: '237693456129', scenario: { kind: 'stuck' }, label: 'reste en attente, sans rappel (Orange)' },
  {
    phone: '237699999000',
    scenario: { kind: 'refused-at-start' },
    label: 'refusé dès la demande, sans invite (simulateur)',
  },
  {
    phone: '237699999001',
    scenario: { kind: 'duplicate-callback' },
    label: 'payé, rappel envoyé deux fois (simulateur)',
  },
  { phone: '237699999002', scenario: { kind: 'no-callback' }, label: 'payé, aucun rappel (simulateur)' },
  {
    phone: '237699999003',
    scenario: { kind: 'late-success' },
    label: 'payé après l’expiration de la tentative (simulateur)',
  },
  {
    phone: '237699999004',
    scenario: { kind: 'error-on-start' },
    label: 'erreur 500 à la demande, mais payé (simulateur)',
  },
  { phone: '237699999005', scenario: { kind: 'bad-signature' }, label: 'payé, rappel mal signé (simulateur)' },
];

export function scenarioFor(phone: string): Scenario {
  const digits = phone.replace(/\D/g, '');
  return SIMULATED_NUMBERS.find((entry) => entry.phone === digits)?.scenario ?? { kind: 'success' };
}
