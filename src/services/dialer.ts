import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';

/**
 * The native side of the dialer, registered as "UssdDialer": it places the call at once,
 * without offering the user a choice of dialling app. The native shell must ship a plugin
 * of that name; none is installed yet.
 */
export interface UssdDialerPlugin {
  dial(options: { code: string }): Promise<{ launched: boolean }>;
}

/** What the dialer needs of the platform. */
export interface DialPlatform {
  /** The native plugin inside the native shell; null in a browser. */
  nativeDialer(): Promise<UssdDialerPlugin | null>;
  /** Hands an address to the platform (a browser gives tel: to the phone's dialler). */
  openUrl(url: string): void;
}

let nativeDialer: Promise<UssdDialerPlugin | null> | undefined;

function loadNativeDialer(): Promise<UssdDialerPlugin | null> {
  nativeDialer ??= import('@capacitor/core').then(({ Capacitor, registerPlugin }) => {
    if (!Capacitor.isNativePlatform()) {
      return null;
    }
    const plugin = registerPlugin<UssdDialerPlugin>('UssdDialer');
    // Wrapped, not returned: the plugin proxy answers every member, "then" included, so a
    // promise resolved with it would call into the native side instead of settling.
    return { dial: (options) => plugin.dial(options) };
  });
  return nativeDialer;
}

export const DIAL_PLATFORM = new InjectionToken<DialPlatform>('DIAL_PLATFORM', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return { nativeDialer: loadNativeDialer, openUrl: (url) => location.assign(url) };
  },
});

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
    try {
      const native = await this.platform.nativeDialer();
      if (native) {
        return (await native.dial({ code })).launched === true;
      }
      this.platform.openUrl(url);
      return true;
    } catch {
      return false;
    }
  }
}
