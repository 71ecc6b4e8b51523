// The query keys every list shares: sort, direction, pagination and includes.
import { Type, type Static, type TProperties } from '@sinclair/typebox';
import type { PageEnvelope } from '../../../contract/index.js';
import { badRequest } from './errors.js';
import { OneOf } from './schemas.js';

const DEFAULT_PER_PAGE = 15;
const MAX_PER_PAGE = 100;

const Direction = OneOf(['asc', 'desc']);
const PageNumber = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });

function commonKeys<S extends string>(sorts: readonly S[]) {
  return {
    _sort: Type.Optional(OneOf(sorts)),
    _sortDir: Type.Optional(Direction),
    dir: Type.Optional(Direction),
    should_paginate: Type.Optional(OneOf(['true', 'false'])),
    page: Type.Optional(PageNumber),
    per_page: Type.Optional(PageNumber),
    _includes: Type.Optional(Type.String({ maxLength: 200 })),
  };
}

/** The querystring schema of a list: its own filters plus the shared keys; any other key is refused. */
export function listQuerySchema<F extends TProperties, S extends string>(filters: F, sorts: readonly S[]) {
  return Type.Object({ ...filters, ...commonKeys(sorts) }, { additionalProperties: false });
}

/** The querystring schema of one element, which may only ask for includes. */
export const ElementQuery = Type.Object(
  { _includes: Type.Optional(Type.String({ maxLength: 200 })) },
  { additionalProperties: false },
);

type CommonQuery<S extends string> = Partial<Static<ReturnType<typeof listQuerySchema<Record<never, never>, S>>>>;

export interface ListOptions<S extends string, I extends string> {
  sort: S | null;
  direction: 'asc' | 'desc';
  /** Null for the whole list in one answer. */
  page: { number: number; size: number } | null;
  includes: Set<I>;
}

export function readListOptions<S extends string, I extends string>(
  query: CommonQuery<S>,
  allowedIncludes: readonly I[],
): ListOptions<S, I> {
  if (query._sortDir && query.dir && query._sortDir !== query.dir) {
    throw badRequest('Les paramètres _sortDir et dir se contredisent.');
  }
  const paginate = query.should_paginate !== 'false';
  return {
    sort: query._sort ?? null,
    direction: query._sortDir ?? query.dir ?? 'asc',
    page: paginate
      ? { number: Number(query.page ?? 1), size: Math.min(Number(query.per_page ?? DEFAULT_PER_PAGE), MAX_PER_PAGE) }
      : null,
    includes: readIncludes(query._includes, allowedIncludes),
  };
}

export function readIncludes<I extends string>(value: string | undefined, allowed: readonly I[]): Set<I> {
  const includes = new Set<I>();
  if (value === undefined || value === '') return includes;
  for (const name of value.split(',').map((item) => item.trim())) {
    if (!(allowed as readonly string[]).includes(name)) {
      throw badRequest(
        allowed.length > 0
          ? `Inclusion inconnue : ${name}. Possibles : ${allowed.join(', ')}.`
          : 'Cette ressource ne propose aucune inclusion.',
      );
    }
    includes.add(name as I);
  }
  return includes;
}

/** The whole list, or one page of it in the envelope the app expects. */
export async function listAnswer<T>(
  page: ListOptions<string, string>['page'],
  count: () => Promise<number>,
  rows: (slice: { limit: number; offset: number } | null) => Promise<T[]>,
): Promise<T[] | PageEnvelope<T>> {
  if (page === null) return rows(null);
  const offset = (page.number - 1) * page.size;
  const [total, data] = [await count(), await rows({ limit: page.size, offset })];
  return {
    current_page: page.number,
    data,
    per_page: page.size,
    total,
    last_page: Math.max(1, Math.ceil(total / page.size)),
    from: data.length > 0 ? offset + 1 : null,
    to: data.length > 0 ? offset + data.length : null,
  };
}

/** `name-lk`: the typed text matched literally, so `%`, `_` and `\` are no wildcards. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
