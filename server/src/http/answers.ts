// Schema pieces of the answers. Every route names its answers per status with these, so that
// Fastify serialises them by schema (no field the schema does not name is ever sent) and the
// OpenAPI document describes exactly what is sent.
import { Type, type SchemaOptions, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';
import type { ApiError as ApiErrorBody } from '../../../contract/index.js';

/**
 * A reference to a schema the app shares with `addSchema` (see `schemas/shared.ts`), typed as
 * that schema: the OpenAPI document then shows it once, under its name.
 */
export function ref<T extends TSchema>(schema: T, options: SchemaOptions = {}): TUnsafe<Static<T>> {
  if (schema.$id === undefined) throw new Error('Only a schema with an $id can be referenced.');
  return Type.Unsafe<Static<T>>(Type.Ref(schema.$id, options));
}

// Type lists rather than unions: the serialiser writes them without validating each value first.
export const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const NullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] });

export const ApiError = Type.Object(
  {
    message: Type.String({ description: 'Le motif, à montrer tel quel.' }),
    errors: Type.Optional(
      Type.Array(
        Type.Object(
          { field: Type.String({ description: 'Le champ en cause, « a.b » dans un objet.' }), message: Type.String() },
          { additionalProperties: false },
        ),
      ),
    ),
  },
  { $id: 'ApiError', additionalProperties: false, description: 'Le corps de tout refus.' },
);

const ERROR_DESCRIPTIONS = {
  400: 'Requête mal formée : adresse, paramètres ou JSON.',
  401: 'Connexion requise : jeton absent, invalide ou expiré.',
  403: 'Accès refusé.',
  404: 'Introuvable.',
  409: 'Conflit : l’élément a changé depuis sa lecture.',
  413: 'Corps de requête au-delà de 64 Kio.',
  415: 'Corps de requête autre que du JSON.',
  422: 'Données refusées ; « errors » nomme les champs en cause.',
  429: 'Trop de tentatives en une minute depuis cette adresse.',
  500: 'Erreur interne du serveur.',
  503: 'Base de données momentanément injoignable : réessayez après les secondes que donne Retry-After.',
} as const;

/** The faults any route may meet, whatever it does. */
const SERVER_FAULTS = [500, 503] as const;
type ServerFault = (typeof SERVER_FAULTS)[number];
type ErrorStatus = Exclude<keyof typeof ERROR_DESCRIPTIONS, ServerFault>;

/** The refusals a route with a JSON body can meet before its handler runs. */
export const BODY_ERRORS = [400, 413, 415, 422] as const;

/**
 * A route's answers: its successes, the refusals it can give, and the server faults any route
 * may meet. A refusal given a text here gets that description instead of the general one.
 */
export function answers<S extends Record<number, TSchema>, E extends ErrorStatus>(
  successes: S,
  errors: readonly (E | Partial<Record<E, string>>)[],
): S & Record<E | ServerFault, TUnsafe<ApiErrorBody>> {
  const refusals: Partial<Record<ErrorStatus | ServerFault, string>> = Object.fromEntries(
    SERVER_FAULTS.map((status) => [status, ERROR_DESCRIPTIONS[status]]),
  );
  for (const error of errors) {
    if (typeof error === 'number') refusals[error] ??= ERROR_DESCRIPTIONS[error];
    else Object.assign(refusals, error);
  }
  const schemas = Object.fromEntries(
    Object.entries(refusals).map(([status, description]) => [status, ref(ApiError, { description })]),
  );
  return { ...successes, ...schemas };
}

/** A list as `should_paginate=false` asks for it, or else one page of it. */
export function ListOf<T extends TSchema>(item: T, description: string) {
  return Type.Union(
    [
      Type.Array(item, { description: 'Toute la liste (should_paginate=false).' }),
      Type.Object(
        {
          current_page: Type.Integer(),
          data: Type.Array(item),
          per_page: Type.Integer(),
          total: Type.Integer(),
          last_page: Type.Integer(),
          from: NullableInteger,
          to: NullableInteger,
        },
        { additionalProperties: false, description: 'Une page de la liste.' },
      ),
    ],
    { description },
  );
}

/** The catalogue's answer to an If-None-Match that still holds: no body. */
export const NotModified = Type.Null({ description: 'Inchangé depuis la version nommée par If-None-Match.' });
