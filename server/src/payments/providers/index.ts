// The adapter for the configured aggregator. `sim` is Notch Pay's adapter pointed at the local
// simulator, so the code that talks to the real provider is the code the simulator exercises.
import type { PaymentSettings } from '../../settings.js';
import type { PaymentProvider } from '../provider.js';
import {
  SIMULATOR_KEYS,
  startPaymentSimulator,
  type PaymentSimulator,
  type SimulatorKeys,
} from '../simulator/server.js';
import { NOTCHPAY_LIVE_URL, NotchPayProvider } from './notchpay.js';
import { PAWAPAY_LIVE_URL, PawaPayProvider } from './pawapay.js';

/** The keys the simulator must expect for the backend's `sim` settings: theirs, else its defaults. */
export function simulatorKeys(settings: PaymentSettings): SimulatorKeys {
  return {
    ...SIMULATOR_KEYS,
    publicKey: settings.apiKey,
    privateKey: settings.privateKey ?? SIMULATOR_KEYS.privateKey,
    webhookHash: settings.webhookSecret ?? SIMULATOR_KEYS.webhookHash,
  };
}

/**
 * The simulator for `sim` settings, expecting the backend's keys, its "paid after expiry" number
 * paying five minutes after an attempt has expired. Callbacks start once `setCallbackUrl` names
 * the backend's webhook address.
 */
export function startLocalSimulator(settings: PaymentSettings, port = 0): Promise<PaymentSimulator> {
  return startPaymentSimulator({
    port,
    keys: simulatorKeys(settings),
    ...settings.simulator,
    lateConfirmMs: (settings.attemptTtlSeconds + 300) * 1000,
  });
}

export function createPaymentProvider(
  settings: PaymentSettings,
  options: { simulatorUrl?: string } = {},
): PaymentProvider {
  switch (settings.provider) {
    case 'notchpay':
      return new NotchPayProvider({
        baseUrl: settings.apiUrl ?? NOTCHPAY_LIVE_URL,
        publicKey: settings.apiKey,
        privateKey: settings.privateKey,
        webhookHash: settings.webhookSecret,
      });
    case 'pawapay':
      return new PawaPayProvider({
        baseUrl: settings.apiUrl ?? PAWAPAY_LIVE_URL,
        apiToken: settings.apiKey,
        callbackKey: settings.webhookSecret,
      });
    case 'sim': {
      const baseUrl = options.simulatorUrl ?? settings.apiUrl;
      if (baseUrl === null) throw new Error('The payment simulator has no address: start it first.');
      const { publicKey, privateKey, webhookHash } = simulatorKeys(settings);
      return new NotchPayProvider({ name: 'sim', baseUrl, publicKey, privateKey, webhookHash });
    }
  }
}
