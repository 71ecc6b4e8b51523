// Refusals of malformed order posts that name the field at fault in their message, and say what
// the field takes when it has a rule, rather than the general "Données invalides.".
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { HttpError, type FieldError } from './errors.js';

type SchemaErrorFormatter = Parameters<FastifyInstance['setSchemaErrorFormatter']>[0];
type RequestPart = Parameters<SchemaErrorFormatter>[1];

const KEYWORD_MESSAGES: Record<string, string> = {
  required: 'champ obligatoire',
  additionalProperties: 'champ inconnu',
};

const STATUS: Partial<Record<RequestPart, number>> = { body: 422, headers: 400 };

function fieldOf(fault: FastifySchemaValidationError): string {
  const path = fault.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const { missingProperty, additionalProperty } = fault.params as {
    missingProperty?: string;
    additionalProperty?: string;
  };
  const child = missingProperty ?? additionalProperty;
  if (child) return path ? `${path}.${child}` : child;
  return path || '(corps)';
}

/** `rules` says, per field, what it takes ("un nombre entier de 1 à 999"). */
export function namingRefusals(rules: Readonly<Record<string, string>>): SchemaErrorFormatter {
  return (faults, part) => {
    const status = STATUS[part];
    // Addresses and query keys keep the error handler's usual answer.
    if (status === undefined) return new Error('invalid request');
    const errors = new Map<string, FieldError>();
    for (const fault of faults) {
      const field = fieldOf(fault);
      const message = rules[field] ?? KEYWORD_MESSAGES[fault.keyword] ?? 'valeur invalide';
      if (!errors.has(field)) errors.set(field, { field, message });
    }
    const named = [...errors.values()].map(({ field }) =>
      rules[field] ? `« ${field} » (${rules[field]})` : `« ${field} »`,
    );
    const message = named.length === 1 ? `Champ refusé : ${named[0]}.` : `Champs refusés : ${named.join(', ')}.`;
    return new HttpError(status, message, [...errors.values()]);
  };
}
