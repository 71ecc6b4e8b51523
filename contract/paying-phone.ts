// The number a mobile-money prompt goes to: typed as "6XX XX XX XX", "+237 6…" or "00237…", with
// spaces, dots or dashes, and kept as 2376XXXXXXXX. Its prefix names the network.
import type { MobileNetwork } from './payments.js';

export interface PayingPhone {
  /** 237 then the nine digits of the subscriber number. */
  msisdn: string;
  network: MobileNetwork;
}

/** MTN: 67x, 650–654, 68x. Orange: 69x, 655–659, 640. Others (Nexttel 66x, fixed lines) take no prompt. */
function networkOf(national: string): MobileNetwork | null {
  if (/^6(7\d|5[0-4]|8\d)/.test(national)) return 'mtn';
  if (/^6(9\d|5[5-9]|40)/.test(national)) return 'orange';
  return null;
}

/** The number as the providers want it, or null when it is not a Cameroonian MTN or Orange mobile. */
export function payingPhone(typed: string): PayingPhone | null {
  const compact = typed.trim().replace(/[\s.\-()]/g, '');
  const digits = compact.replace(/^(\+|00)(?=237)/, '');
  if (!/^\d+$/.test(digits)) return null;
  const national = digits.length === 12 && digits.startsWith('237') ? digits.slice(3) : digits;
  if (!/^6\d{8}$/.test(national)) return null;
  const network = networkOf(national);
  return network === null ? null : { msisdn: `237${national}`, network };
}

/** For logs and answers: the country code and the last three digits only. */
export function maskedPhone(msisdn: string): string {
  return msisdn.length <= 6
    ? 'X'.repeat(msisdn.length)
    : `${msisdn.slice(0, 3)}${'X'.repeat(msisdn.length - 6)}${msisdn.slice(-3)}`;
}
