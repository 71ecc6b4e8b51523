// The simulator's payments and what happens to them once the prompt is out: the payer's answer
// after a delay, then the callback, all by the number's scenario.
import { scenarioFor, type Scenario } from './numbers.js';

export type SimProtocol = 'notchpay' | 'pawapay';
export type SimState = 'initialized' | 'processing' | 'succeeded' | 'failed' | 'cancelled';
/** How a callback goes out: once, twice alike, or with a signature that does not verify. */
export type Delivery = 'once' | 'twice' | 'bad-signature';

export interface SimPayment {
  protocol: SimProtocol;
  /** Notch Pay's `trx.…` reference, or pawaPay's depositId. */
  reference: string;
  /** The merchant's own reference (Notch Pay's `reference` field; the depositId on pawaPay). */
  merchantReference: string | null;
  amount: number;
  currency: string;
  description: string | null;
  /** 2376XXXXXXXX once known (Notch Pay learns it at the charge). */
  phone: string | null;
  /** `cm.mtn`, `MTN_MOMO_CMR`…, as the protocol names it. */
  channel: string | null;
  state: SimState;
  failureCode: string | null;
  createdAt: Date;
  updatedAt: Date;
}

export interface Timing {
  /** From the prompt to the payer's answer. */
  confirmDelayMs: number;
  /** From the final status to its callback. */
  callbackDelayMs: number;
  /** When the late case pays: longer than an attempt lives. */
  lateConfirmMs: number;
}

export class Ledger {
  private readonly payments: SimPayment[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly timing: Timing,
    private readonly deliver: (payment: SimPayment, delivery: Delivery) => Promise<void>,
  ) {}

  add(payment: Omit<SimPayment, 'createdAt' | 'updatedAt'>): SimPayment {
    const now = new Date();
    const added = { ...payment, createdAt: now, updatedAt: now };
    this.payments.push(added);
    return added;
  }

  find(protocol: SimProtocol, reference: string): SimPayment | undefined {
    return this.payments.find(
      (payment) =>
        payment.protocol === protocol && (payment.reference === reference || payment.merchantReference === reference),
    );
  }

  list(protocol?: SimProtocol): readonly SimPayment[] {
    return protocol === undefined ? this.payments : this.payments.filter((payment) => payment.protocol === protocol);
  }

  /** The prompt is on the payer's phone: what they do next is their number's scenario. */
  prompt(payment: SimPayment, scenario: Scenario = scenarioFor(payment.phone ?? '')): void {
    this.move(payment, 'processing', null);
    const { confirmDelayMs, lateConfirmMs } = this.timing;
    switch (scenario.kind) {
      case 'success':
      case 'error-on-start':
        return this.later(confirmDelayMs, () => this.settle(payment, 'succeeded', null, 'once'));
      case 'failure':
        return this.later(confirmDelayMs, () => this.settle(payment, 'failed', scenario.code, 'once'));
      case 'duplicate-callback':
        return this.later(confirmDelayMs, () => this.settle(payment, 'succeeded', null, 'twice'));
      case 'no-callback':
        return this.later(confirmDelayMs, () => this.settle(payment, 'succeeded', null, null));
      case 'late-success':
        return this.later(lateConfirmMs, () => this.settle(payment, 'succeeded', null, 'once'));
      case 'bad-signature':
        return this.later(confirmDelayMs, () => this.settle(payment, 'succeeded', null, 'bad-signature'));
      case 'stuck':
      case 'refused-at-start':
        return;
    }
  }

  cancel(payment: SimPayment): void {
    if (payment.state === 'initialized' || payment.state === 'processing') {
      this.settle(payment, 'cancelled', null, 'once');
    }
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private settle(payment: SimPayment, state: SimState, failureCode: string | null, delivery: Delivery | null): void {
    // A payment cancelled meanwhile stays so.
    if (payment.state !== 'processing' && payment.state !== 'initialized') return;
    this.move(payment, state, failureCode);
    if (delivery !== null) this.later(this.timing.callbackDelayMs, () => void this.deliver(payment, delivery));
  }

  private move(payment: SimPayment, state: SimState, failureCode: string | null): void {
    payment.state = state;
    payment.failureCode = failureCode;
    payment.updatedAt = new Date();
  }

  private later(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    timer.unref();
    this.timers.add(timer);
  }
}
