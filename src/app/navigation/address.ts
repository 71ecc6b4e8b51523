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
 * lands under the parameter name the page declares: a whole number as a number, anything
 * else as its text, unless the page takes whole numbers only.
 */
export function parseAddress(address: string, registry: readonly PageEntry[]): AddressTarget | undefined {
  const path = address.replace(/^#?\/*/, '').replace(/\/+$/, '');
  if (path === '') {
    return undefined;
  }
  const [segment, ...values] = path.split('/');
  const entry = registry.find((page) => page.segment === segment);
  const declared = entry?.address;
  const names = declared?.params ?? [];
  const wholeNumbers = declared?.wholeNumbers === true;
  if (!entry || !declared || values.length > names.length || (wholeNumbers && values.length < names.length)) {
    return undefined;
  }
  const params: Record<string, AddressValue> = {};
  for (const [index, raw] of values.entries()) {
    const text = decode(raw);
    const number = text === undefined ? undefined : readWholeNumber(text);
    if (text === undefined || (wholeNumbers && number === undefined)) {
      return undefined;
    }
    params[names[index]] = number ?? text;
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
