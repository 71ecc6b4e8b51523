import type { PageEntry, PageName } from '../page-registry';
import type { NavParams } from './page-stack';

export interface AddressTarget {
  page: PageName;
  params: NavParams;
}

/**
 * Reads the app's address, "#/<segment>/<value>/...", into the page to open and its
 * parameters. Only pages that declare an address can be reached this way, each value
 * lands under the parameter name the page declares, and whole numbers become numbers.
 */
export function parseAddress(address: string, registry: readonly PageEntry[]): AddressTarget | undefined {
  const path = address.replace(/^#?\/*/, '').replace(/\/+$/, '');
  if (path === '') {
    return undefined;
  }
  const [segment, ...values] = path.split('/');
  const entry = registry.find((page) => page.segment === segment);
  const names = entry?.address?.params;
  if (!entry || !names || values.length > names.length) {
    return undefined;
  }
  const params: Record<string, unknown> = {};
  for (const [index, raw] of values.entries()) {
    const text = decode(raw);
    if (text === undefined) {
      return undefined;
    }
    params[names[index]] = /^\d{1,15}$/.test(text) ? Number(text) : text;
  }
  return { page: entry.name, params };
}

function decode(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}
