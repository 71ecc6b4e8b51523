import { Pipe, type PipeTransform } from '@angular/core';
import { hasMember, memberValue } from './member-path';

export type Ordering = string | readonly string[];

type Comparison = -1 | 0 | 1;

interface SortKey {
  path: string;
  descending: boolean;
}

const PLAIN_KEYS = new Set(['', '+', '-']);

/**
 * A sorted copy of a list, by one or more member keys ("name", "-product.name") or, with
 * "+" / "-", by the elements' own text forms. The page's list is never reordered.
 * Elements that compare equal keep their relative order, in both directions.
 */
@Pipe({ name: 'orderBy' })
export class OrderByPipe implements PipeTransform {
  /** Numeric when both values read wholly as finite numbers, else lower-case text order. */
  static orderByComparator(a: unknown, b: unknown): Comparison {
    const left = a ?? 0;
    const right = b ?? 0;
    const x = numericValue(left);
    const y = numericValue(right);
    if (x !== null && y !== null) {
      return compare(x, y);
    }
    // Any value compares by its own text form, a record's "[object Object]" included.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    return compare(String(left).toLowerCase(), String(right).toLowerCase());
  }

  transform<T>(value: readonly T[], ordering?: Ordering | null): T[];
  transform<T>(value: T, ordering?: Ordering | null): T;
  transform(value: unknown, ordering?: Ordering | null): unknown {
    if (!value || !Array.isArray(value)) {
      return value;
    }
    const copy: unknown[] = value.slice();
    const keys = typeof ordering === 'string' ? [ordering] : (ordering ?? ['+']);
    if (keys.length === 1 && PLAIN_KEYS.has(keys[0])) {
      const direction = keys[0] === '-' ? -1 : 1;
      return copy.sort((x, y) => direction * compare(String(x), String(y)));
    }
    const sortKeys = keys.map(parseKey);
    return copy.sort((x, y) => compareByKeys(x, y, sortKeys));
  }
}

function parseKey(key: string): SortKey {
  const descending = key.startsWith('-');
  const path = key.startsWith('-') || key.startsWith('+') ? key.slice(1) : key;
  return { path, descending };
}

function compareByKeys(x: unknown, y: unknown, keys: readonly SortKey[]): number {
  for (const { path, descending } of keys) {
    const result = OrderByPipe.orderByComparator(keyValue(x, y, path), keyValue(y, x, path));
    if (result !== 0) {
      return descending ? -result : result;
    }
  }
  return 0;
}

/**
 * The value of `element` for `path`, judged against the element it is compared with:
 * dotted parts are followed only when neither element has a member of the whole name.
 * An empty path (a bare "+" or "-" among several keys) stands for the element itself.
 */
function keyValue(element: unknown, other: unknown, path: string): unknown {
  if (path === '') {
    return element;
  }
  const followParts = path.includes('.') && !hasMember(element, path) && !hasMember(other, path);
  return memberValue(element, path, followParts);
}

function numericValue(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

function compare<T extends number | string>(x: T, y: T): Comparison {
  if (x < y) {
    return -1;
  }
  return x > y ? 1 : 0;
}
