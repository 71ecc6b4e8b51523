import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';

/**
 * Hands an address to whatever the platform opens it with. Assigning a mailto: address to
 * the page's location serves both builds: a browser gives it to the user's mail handler and
 * stays on the page, and the native shell's web view passes every address outside the app to
 * the system, which opens the mail app. (`window.open(url, '_system')` is a convention of the
 * old in-app browser plugin that the native shell does not honour.)
 */
export const OPEN_EXTERNAL = new InjectionToken<(url: string) => void>('OPEN_EXTERNAL', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return (url) => location.assign(url);
  },
});

/** A single address without spaces or control characters: anything else could add recipients or headers. */
const ADDRESS = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+$/u;

/** The mailto: address of a new message to `address`, or null when it is not one plain address. */
export function mailtoUrl(address: string | null | undefined): string | null {
  // The address comes from settings.json: anything but a text is no address.
  const trimmed = typeof address === 'string' ? address.trim() : '';
  if (!ADDRESS.test(trimmed)) {
    return null;
  }
  // "?", "&", "%" and the like are escaped so they stay part of the address; "@" reads better as is.
  return `mailto:${encodeURIComponent(trimmed).replace(/%40/g, '@')}`;
}

/** The e-mail composer: starts a new message in the phone's mail app. */
@Injectable({ providedIn: 'root' })
export class Mailer {
  private readonly open = inject(OPEN_EXTERNAL);

  /** Opens a new message to `address`; false, and nothing opened, when there is no usable address. */
  compose(address: string | null | undefined): boolean {
    const url = mailtoUrl(address);
    if (url === null) {
      return false;
    }
    this.open(url);
    return true;
  }
}
