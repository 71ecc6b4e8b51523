import type { PageName } from '../page-registry';
import { readWholeNumber } from '../../rules/whole-number';
import type { PageEntry } from './page-entry';
import type { NavParams } from './page-stack';

/** A part of the address as the page receives it: a whole number, or else the text. */
export type AddressValue = number | string;

export interface AddressTarget {
  page: PageName;
  params: NavParams;
}

/**
 * Reads the app's address, "#/<segment>/<value>/...", into the page to open and its
 * parameters. Only pages that declare an address can be reached this way, and each value
 * lands under the parameter name the page declares.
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
  const params: Record<string, AddressValue> = {};
  for (const [index, raw] of values.entries()) {
    const text = decode(raw);
    if (text === undefined) {
      return undefined;
    }
    params[names[index]] = readWholeNumber(text) ?? text;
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
