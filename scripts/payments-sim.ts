// npm run payments:sim: the payment simulator on its own, for a backend started with
// PAYMENT_PROVIDER=sim and PAYMENT_API_URL pointing here. It reads the backend's settings from the
// same environment, so both sides agree on the keys, the attempts' lifetime and the callback address.
import { startLocalSimulator } from '../server/src/payments/providers/index.js';
import { SIMULATED_NUMBERS } from '../server/src/payments/simulator/numbers.js';
import { readSettings, SettingsError } from '../server/src/settings.js';

/** 237653456789 → 653 45 67 89, as a customer types it. */
function typed(msisdn: string): string {
  const national = msisdn.slice(3);
  return `${national.slice(0, 3)} ${national.slice(3, 5)} ${national.slice(5, 7)} ${national.slice(7)}`;
}

function port(value: string | undefined): number {
  const trimmed = value?.trim() ?? '';
  const parsed = trimmed === '' ? 8190 : Number(trimmed);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65_535) {
    throw new SettingsError(`PAYMENT_SIM_PORT doit être un port entre 0 et 65535 (reçu : ${value}).`);
  }
  return parsed;
}

try {
  const settings = readSettings({ ...process.env, PAYMENT_PROVIDER: 'sim' });
  const sim = await startLocalSimulator(settings.payments!, port(process.env['PAYMENT_SIM_PORT']));
  sim.setCallbackUrl('notchpay', `http://127.0.0.1:${settings.port}/api/payments/webhooks/sim`);
  console.log(
    [
      `Simulateur de paiement Mobile Money : ${sim.url}`,
      `Lancez le backend avec PAYMENT_PROVIDER=sim PAYMENT_API_URL=${sim.url}`,
      '',
      'Numéros de test (tout autre numéro MTN ou Orange paie) :',
      ...SIMULATED_NUMBERS.map((entry) => `  ${typed(entry.phone)}  ${entry.label}`),
      '',
      'Arrêt : Ctrl+C',
    ].join('\n'),
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void sim.stop().then(() => process.exit(0));
    });
  }
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
