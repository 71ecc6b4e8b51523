import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { CapacitorGlobal, registerPlugin } from '@capacitor/core';

/**
 * The native side of the dialer, registered as "UssdDialer": it places the call at once,
 * without offering the user a choice of dialling app. A native shell built without it still
 * dials, through the tel: address.
 */
export interface UssdDialerPlugin {
  dial(options: { code: string }): Promise<{ launched: boolean }>;
}

/** What the dialer needs of the platform. */
export interface DialPlatform {
  /** The native plugin inside a native shell that has one; null otherwise. */
  nativeDialer(): Promise<UssdDialerPlugin | null>;
  /** Hands an address to the platform (a browser or the native shell gives tel: to the phone's dialler). */
  openUrl(url: string): void;
}

/** What the dialer takes of @capacitor/core, which it loads only when a call is dialled. */
export interface CapacitorCore {
  Capacitor: Pick<CapacitorGlobal, 'isNativePlatform' | 'isPluginAvailable'>;
  registerPlugin: typeof registerPlugin;
}

/** The USSD plugin when this is a native shell that ships one. */
export function ussdDialerOf({ Capacitor, registerPlugin }: CapacitorCore): UssdDialerPlugin | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('UssdDialer')) {
    return null;
  }
  const plugin = registerPlugin<UssdDialerPlugin>('UssdDialer');
  // Wrapped, not returned: the plugin proxy answers every member, "then" included, so a
  // promise resolved with it would call into the native side instead of settling.
  return { dial: (options) => plugin.dial(options) };
}

let nativeDialer: Promise<UssdDialerPlugin | null> | undefined;

function loadNativeDialer(): Promise<UssdDialerPlugin | null> {
  nativeDialer ??= import('@capacitor/core').then(ussdDialerOf);
  return nativeDialer;
}

export const DIAL_PLATFORM = new InjectionToken<DialPlatform>('DIAL_PLATFORM', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return { nativeDialer: loadNativeDialer, openUrl: (url) => location.assign(url) };
  },
});

/** Capacitor's answer for a plugin method that the native side does not have. */
function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'UNIMPLEMENTED';
}

/** Digits, "*" and "#", with an optional leading "+": nothing else is ever dialled. */
const DIALABLE = /^\+?[0-9*#]+$/;

/** The tel: address of a number or USSD code, or null when the code holds anything else. */
export function telUrl(code: string): string | null {
  if (!DIALABLE.test(code)) {
    return null;
  }
  // Unescaped, "#" would start the address's fragment and cut the code short; "*" is legal as is.
  return `tel:${code.replaceAll('#', '%23')}`;
}

/** The phone dialer: dials a number or USSD code and tells whether the call was launched. */
@Injectable({ providedIn: 'root' })
export class Dialer {
  private readonly platform = inject(DIAL_PLATFORM);

  async dial(code: string): Promise<boolean> {
    const url = telUrl(code);
    if (url === null) {
      return false;
    }
    // Not knowing whether a plugin is there must not stop the payment: tel: dials everywhere.
    const native = await this.platform.nativeDialer().catch(() => null);
    const launched = await native?.dial({ code }).then(
      (answer) => answer.launched === true,
      // Only a plugin without a native side hands over to tel:; a refused call stays refused.
      (error: unknown) => (isUnimplemented(error) ? undefined : false),
    );
    return launched ?? this.openTel(url);
  }

  private openTel(url: string): boolean {
    try {
      this.platform.openUrl(url);
      return true;
    } catch {
      return false;
    }
  }
}
