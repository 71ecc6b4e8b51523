// The aggregator the settings name, with whatever runs beside it (the simulator, for `sim`).
import type { Settings } from '../settings.js';
import type { PaymentProvider } from './provider.js';
import { createPaymentProvider, startLocalSimulator } from './providers/index.js';

export interface PaymentWiring {
  provider: PaymentProvider;
  /** Once the shop listens: where a simulator beside it posts its callbacks. */
  listening(shopUrl: string): void;
  /** Stops what was started for it. */
  close(): Promise<void>;
}

/** Null when no provider is configured. `sim` without PAYMENT_API_URL runs the simulator in this process. */
export async function paymentProviderFor(settings: Pick<Settings, 'payments'>): Promise<PaymentWiring | null> {
  const payments = settings.payments;
  if (payments === null) return null;
  const simulator =
    payments.provider === 'sim' && payments.apiUrl === null ? await startLocalSimulator(payments) : null;
  return {
    provider: createPaymentProvider(payments, simulator === null ? {} : { simulatorUrl: simulator.url }),
    listening(shopUrl) {
      simulator?.setCallbackUrl('notchpay', `${shopUrl}/api/payments/webhooks/sim`);
    },
    close: async () => {
      await simulator?.stop();
    },
  };
}
