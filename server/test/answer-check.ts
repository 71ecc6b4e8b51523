// Every answer a test receives is checked against the OpenAPI document of the app that sent it:
// its status must be one the document lists for its route and method, and its body must fit the
// schema given for that status. An answer the document does not show fails the test that got it.
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { expect } from 'vitest';
import { OPENAPI_PATH } from '../src/http/api-docs.js';

interface OpenApiResponse {
  content?: Record<string, { schema: object }>;
}

export interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, { responses: Record<string, OpenApiResponse> }>>;
  components: { schemas: Record<string, object> };
}

const JSON_TYPE = 'application/json';

/** The document's path for a Fastify route: `/bills/:id` is `/bills/{id}`. */
export function documentPath(url: string): string {
  return url.replace(/:(\w+)/g, '{$1}');
}

function pointer(...keys: string[]): string {
  return keys.map((key) => encodeURIComponent(key.replaceAll('~', '~0').replaceAll('/', '~1'))).join('/');
}

class AnswerChecker {
  private readonly ajv = new Ajv2020({ allErrors: true, allowUnionTypes: true });
  private readonly validators = new Map<string, ValidateFunction>();

  constructor(readonly document: OpenApiDocument) {
    // The document's own keys are no schema keywords; its schemas are reached by JSON pointer.
    this.ajv.addVocabulary(Object.keys(document));
    this.ajv.addSchema({ ...document, $id: 'openapi.json' });
  }

  /** The schema of a JSON body at a pointer into the document, compiled once. */
  private validator(...keys: string[]): ValidateFunction {
    const ref = `openapi.json#/${pointer(...keys)}`;
    let validate = this.validators.get(ref);
    if (!validate) {
      validate = this.ajv.compile({ $ref: ref });
      this.validators.set(ref, validate);
    }
    return validate;
  }

  check(method: string, route: string | undefined, response: LightMyRequestResponse): void {
    const path = route === undefined ? '(no route)' : documentPath(route);
    const verb = method.toLowerCase();
    const what = `${method} ${path} answered ${response.statusCode} ${response.body.slice(0, 300)}`;
    const isJson = String(response.headers['content-type'] ?? '').startsWith(JSON_TYPE);
    const operation = this.document.paths[path]?.[verb];
    if (operation === undefined) {
      // Outside the document (files, the documentation's own page, no route at all): refusals
      // sent as JSON still have the one error shape.
      if (isJson && response.statusCode >= 400) {
        this.expectFits(this.validator('components', 'schemas', 'ApiError'), response, what);
      }
      return;
    }
    const status = String(response.statusCode);
    const answer = operation.responses[status];
    expect(answer, `${what}: a status the document does not list`).toBeDefined();
    if (answer?.content === undefined) {
      expect(response.body, `${what}: the document shows no body`).toBe('');
      return;
    }
    if (!isJson) {
      // A file answer (the CSV export): its type must be one the document gives.
      const type = String(response.headers['content-type'] ?? '')
        .split(';')[0]!
        .trim();
      expect(Object.keys(answer.content), `${what}: a type the document does not give`).toContain(type);
      return;
    }
    const schema = this.validator('paths', path, verb, 'responses', status, 'content', JSON_TYPE, 'schema');
    this.expectFits(schema, response, what);
  }

  private expectFits(validate: ValidateFunction, response: LightMyRequestResponse, what: string): void {
    const valid = validate(response.json());
    expect(valid, `${what}: ${this.ajv.errorsText(validate.errors)}`).toBe(true);
  }
}

/**
 * Makes `app.inject` check each answer against the app's OpenAPI document (when the app serves
 * one).
 */
export function checkAnswers(app: FastifyInstance): void {
  const routes = new WeakMap<IncomingMessage, string | undefined>();
  // On sending: a request refused by an earlier hook (a missing token) runs no later request hook.
  app.addHook('onSend', async (request) => {
    routes.set(request.raw, request.routeOptions.url);
  });
  const inject = app.inject.bind(app);
  let checker: Promise<AnswerChecker | null> | null = null;
  const load = async () => {
    const response = await inject({ method: 'GET', url: OPENAPI_PATH });
    return response.statusCode === 200 ? new AnswerChecker(response.json<OpenApiDocument>()) : null;
  };
  const checked = async (options: InjectOptions | string): Promise<LightMyRequestResponse> => {
    const response = await inject(options);
    checker ??= load();
    (await checker)?.check(response.raw.req.method ?? 'GET', routes.get(response.raw.req), response);
    return response;
  };
  Object.defineProperty(app, 'inject', { value: checked });
}
