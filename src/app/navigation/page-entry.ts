import type { InputSignalWithTransform, Type } from '@angular/core';
import type { PageName, PageParams } from '../page-registry';
import type { AddressValue } from './address';

/** The parameters of a page that takes none. */
export type NoParams = Readonly<Record<string, never>>;

/** The pages that take no parameters, such as a tab's first page. */
export type PageWithoutParams = { [P in PageName]: PageParams[P] extends NoParams ? P : never }[PageName];

/** What opening `P` takes after its name: its parameters, which a page without any may leave out. */
export type ParamsArgument<P extends PageName> = PageParams[P] extends NoParams
  ? [params?: NoParams]
  : [params: PageParams[P]];

/** A page the navigation can open, by its name. */
export interface PageEntry {
  readonly name: PageName;
  /** The page's part of the app's address, and the name of its folder. */
  readonly segment: string;
  /**
   * Pages reachable from the app's address, with the names of the address's parts after the
   * segment. With `wholeNumbers`, every part must be there and be a whole number (an id), or
   * the address opens nothing.
   */
  readonly address?: { readonly params: readonly string[]; readonly wholeNumbers?: boolean };
  load(): Promise<Type<unknown>>;
}

/** The named parameters of a page's map entry, without the open-ended key of `NoParams`. */
type Named<Params> = { [K in keyof Params as string extends K ? never : K]: Params[K] };

/** The names of the page's signal inputs that must be given a value. */
type RequiredInputs<C> = {
  [K in keyof C]-?: C[K] extends InputSignalWithTransform<infer _Read, infer Written>
    ? undefined extends Written
      ? never
      : K
    : never;
}[keyof C];

/**
 * What a page class must be to take `Params`: a signal input of each parameter's name that
 * accepts its value, and no required input that the opener would leave unset.
 */
type TakesParams<C, Params> = {
  readonly [K in keyof Named<Params>]-?: K extends keyof C
    ? C[K] extends InputSignalWithTransform<infer _Read, infer Written>
      ? [Named<Params>[K]] extends [Written]
        ? C[K]
        : never
      : never
    : never;
} & Readonly<Record<Exclude<RequiredInputs<C>, keyof Named<Params>>, never>>;

/** The parameters of `N` that take whatever `Value` is. */
type ParamTaking<N extends PageName, Value> = {
  [K in keyof Named<PageParams[N]>]-?: [Value] extends [Named<PageParams[N]>[K]] ? K : never;
}[keyof Named<PageParams[N]>];

/**
 * How the address may fill `N`'s parameters: any part, missing or not, into parameters that
 * take a number, a text or nothing; or, with `wholeNumbers`, whole numbers only, into
 * parameters that take a number.
 */
type AddressOf<N extends PageName> =
  | { readonly params: readonly ParamTaking<N, AddressValue | undefined>[]; readonly wholeNumbers?: false }
  | { readonly params: readonly ParamTaking<N, number>[]; readonly wholeNumbers: true };

/**
 * A registry entry, checked when compiled: the page's class loaded for `name` must take the
 * parameters the map gives that name, and an address may only fill the parameters it can.
 */
export function definePage<N extends PageName, C extends TakesParams<C, PageParams[N]>>(entry: {
  readonly name: N;
  readonly segment: string;
  readonly address?: AddressOf<N>;
  load(): Promise<Type<C>>;
}): PageEntry {
  return entry;
}
