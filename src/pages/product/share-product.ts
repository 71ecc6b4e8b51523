import { formatPrice } from '../../../contract/format-price';

/** What a shared product says: "Baume Mentholia – 2 500 FCFA sur Vextara Shop". */
export function shareText(name: string, price: number): string {
  return `${name} – ${formatPrice(price)} FCFA sur Vextara Shop`;
}

/**
 * The backend's page for a product, `/p/<id>`: chat apps read its preview, and a browser is
 * sent on to the product's address in the app. It is on the backend's origin, which a native
 * build reaches through an absolute API address and a browser through the page's own.
 */
export function shareLink(apiBaseUrl: string, pageUrl: string, id: number): string {
  return new URL(`/p/${id}`, new URL(apiBaseUrl, pageUrl)).href;
}

export interface SharedProduct {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** The parts of `navigator` a share uses; either may be missing. */
export interface ShareTargets {
  share?: (data: ShareData) => Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/** Shared through the phone's sheet, link copied, share given up by the user, or nothing done. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * The phone's own share sheet where the browser has one; else, or when the sheet refuses the
 * data, the link goes to the clipboard. A sheet the user closes is no failure.
 */
export async function shareProduct(targets: ShareTargets, shared: SharedProduct): Promise<ShareOutcome> {
  if (targets.share) {
    try {
      await targets.share({ title: shared.title, text: shared.text, url: shared.url });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') {
        return 'cancelled';
      }
    }
  }
  try {
    if (!targets.clipboard) {
      return 'failed';
    }
    await targets.clipboard.writeText(shared.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
