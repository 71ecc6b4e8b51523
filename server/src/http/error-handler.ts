// One place that shapes every refusal as `{message, errors?}` and hides the details of server faults.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { ApiError } from '../../../contract/index.js';
import { isConnectionError } from '../db/connection-errors.js';
import { sqlState, UNIQUE_VIOLATION } from '../db/sql-state.js';
import { HttpError, type FieldError } from './errors.js';

interface Answer {
  status: number;
  body: ApiError;
  headers?: Record<string, string>;
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Requête invalide.',
  401: 'Connexion requise.',
  403: 'Accès refusé.',
  404: 'Ressource introuvable.',
  405: 'Méthode non autorisée.',
  406: 'Format de réponse non disponible.',
  413: 'Requête trop volumineuse.',
  415: 'Type de contenu non pris en charge : envoyez du JSON.',
  429: 'Trop de tentatives : réessayez dans une minute.',
};

const CODE_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Corps de requête JSON mal formé.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corps de requête JSON vide.',
};

// Database refusals that validation should already have caught: still the client's fault, never a 500.
const DATABASE_CODES: Record<string, Answer> = {
  [UNIQUE_VIOLATION]: { status: 409, body: { message: 'Cet enregistrement existe déjà.' } },
  '23503': { status: 422, body: { message: 'Référence inconnue.' } },
  '23514': { status: 422, body: { message: 'Valeur refusée.' } },
  '22P02': { status: 400, body: { message: 'Valeur invalide.' } },
  '22003': { status: 400, body: { message: 'Nombre hors limites.' } },
  '22007': { status: 400, body: { message: 'Date invalide.' } },
  '22008': { status: 400, body: { message: 'Date invalide.' } },
  // A NUL character, which no text column can hold.
  '22021': { status: 400, body: { message: 'Caractère non autorisé dans le texte.' } },
};

// PostgreSQL out of reach (restarting, or the network): the client may try again shortly.
const DATABASE_UNREACHABLE: Answer = {
  status: 503,
  body: { message: 'Service momentanément indisponible : réessayez dans quelques instants.' },
  headers: { 'retry-after': '5' },
};

const KEYWORD_MESSAGES: Record<string, string> = {
  required: 'champ obligatoire',
  type: 'type incorrect',
  additionalProperties: 'champ inconnu',
  minLength: 'trop court',
  maxLength: 'trop long',
  pattern: 'format incorrect',
  format: 'format incorrect',
  minimum: 'valeur trop petite',
  exclusiveMinimum: 'valeur trop petite',
  maximum: 'valeur trop grande',
  exclusiveMaximum: 'valeur trop grande',
  enum: 'valeur non autorisée',
  const: 'valeur non autorisée',
  anyOf: 'valeur non autorisée',
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = describe(error);
    if (answer.status >= 500) {
      request.log.error({ err: withoutQueryValues(error), url: request.url, method: request.method }, 'request failed');
    }
    return reply
      .headers(answer.headers ?? {})
      .status(answer.status)
      .send(answer.body);
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Adresse inconnue.' }));
}

/** Errors met before routing (a broken %-escape in the address) get the same shape as all others. */
export function answerFrameworkError(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.status(status).send({
    message: error.code === 'FST_ERR_BAD_URL' ? 'Adresse mal formée.' : (STATUS_MESSAGES[status] ?? 'Requête refusée.'),
  });
}

function describe(error: FastifyError): Answer {
  if (error instanceof HttpError) {
    return {
      status: error.statusCode,
      body: error.errors ? { message: error.message, errors: error.errors } : { message: error.message },
    };
  }
  if (error.validation) {
    const errors = fieldErrors(error.validation);
    return error.validationContext === 'body'
      ? { status: 422, body: { message: 'Données invalides.', errors } }
      : { status: 400, body: { message: 'Paramètres de requête invalides.', errors } };
  }
  // A client's own broken connection comes with a 4xx status; only the database's is the server's.
  if ((error.statusCode ?? 500) >= 500 && isConnectionError(error)) return DATABASE_UNREACHABLE;
  const database = sqlState(error);
  if (database !== null && DATABASE_CODES[database]) return DATABASE_CODES[database];
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, body: { message: CODE_MESSAGES[error.code] ?? STATUS_MESSAGES[status] ?? 'Requête refusée.' } };
  }
  return { status: 500, body: { message: 'Erreur interne du serveur.' } };
}

/**
 * A failed query's error names the statement and every value bound to it: personal data,
 * password hashes included. The log keeps the statement and the database's own error only.
 */
function withoutQueryValues(error: FastifyError): Error {
  const query = (error as { query?: unknown }).query;
  if (typeof query !== 'string') return error;
  const safe = new Error(`Failed query: ${query}`, { cause: error.cause });
  safe.name = error.name;
  // The original stack opens with the message, values and all: keep only its frames.
  const frames = (error.stack ?? '').split('\n').filter((line) => line.trimStart().startsWith('at '));
  safe.stack = [`${safe.name}: ${safe.message}`, ...frames].join('\n');
  return safe;
}

function fieldErrors(issues: ValidationIssue[]): FieldError[] {
  const seen = new Map<string, FieldError>();
  for (const issue of issues) {
    const field = fieldName(issue);
    if (!seen.has(field)) seen.set(field, { field, message: KEYWORD_MESSAGES[issue.keyword] ?? 'valeur invalide' });
  }
  return [...seen.values()];
}

function fieldName(issue: ValidationIssue): string {
  const path = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const params = issue.params as { missingProperty?: string; additionalProperty?: string };
  const child = params.missingProperty ?? params.additionalProperty;
  if (child) return path ? `${path}.${child}` : child;
  return path || '(corps)';
}
