import { HttpClient, HttpContext, HttpErrorResponse, type HttpHeaders, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { Settings } from '../app/settings';
import { type QueryParams, toQueryString } from './rest-query';
import { SENDS_TOKEN } from './token.interceptor';

/** The whole HTTP answer of a successful single-record call. */
export interface RestResponse<T> {
  status: number;
  body: T;
  headers: HttpHeaders;
  url: string | null;
}

/** What one call adds to the request, such as the Idempotency-Key of a bill. */
export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
}

/** A failed call: the answer's status (0 when nothing answered) and its decoded body. */
export class RestFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Request failed with status ${status}`);
    this.name = 'RestFailure';
  }
}

/** The backend's list answer: a plain list, or a page envelope holding it in `data`. */
export function listFromBody<T>(body: unknown): T[] | undefined {
  if (Array.isArray(body)) {
    return body as T[];
  }
  if (typeof body === 'object' && body !== null && 'per_page' in body) {
    // An envelope without a list is a page of nothing, not a fault.
    const data: unknown = (body as { data?: unknown }).data;
    return Array.isArray(data) ? (data as T[]) : [];
  }
  return undefined;
}

/** One configured client for every backend call: base address, token, answer shaping. */
@Injectable({ providedIn: 'root' })
export class RestClient {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(Settings);

  resource<T>(route: string): RestResource<T> {
    return new RestResource<T>(this, route);
  }

  get<T>(path: string, params?: QueryParams): Promise<RestResponse<T>> {
    return this.send((url, context) => this.http.get<T>(url, { observe: 'response', context }), path, params);
  }

  post<T>(path: string, body: unknown, options: RequestOptions = {}): Promise<RestResponse<T>> {
    return this.send(
      (url, context) => this.http.post<T>(url, body, { observe: 'response', context, headers: options.headers }),
      path,
    );
  }

  put<T>(path: string, body: unknown): Promise<RestResponse<T>> {
    return this.send((url, context) => this.http.put<T>(url, body, { observe: 'response', context }), path);
  }

  private async send<T>(
    call: (url: string, context: HttpContext) => Observable<HttpResponse<T>>,
    path: string,
    params?: QueryParams,
  ): Promise<RestResponse<T>> {
    const { apiBaseUrl } = await this.settings.ready;
    const context = new HttpContext().set(SENDS_TOKEN, true);
    try {
      const response = await firstValueFrom(call(`${apiBaseUrl}${path}${toQueryString(params)}`, context));
      return { status: response.status, body: response.body as T, headers: response.headers, url: response.url };
    } catch (error) {
      throw error instanceof HttpErrorResponse ? new RestFailure(error.status, error.error) : error;
    }
  }
}

/** The answer of `get` on a resource: set `id` if needed, change `body`, then `put()` it back. */
export class RecordResponse<T> implements RestResponse<T> {
  readonly status: number;
  body: T;
  readonly headers: HttpHeaders;
  readonly url: string | null;

  constructor(
    private readonly resource: RestResource<T>,
    public id: number | string,
    response: RestResponse<T>,
  ) {
    this.status = response.status;
    this.body = response.body;
    this.headers = response.headers;
    this.url = response.url;
  }

  put(): Promise<RestResponse<T>> {
    return this.resource.put(this.id, this.body);
  }
}

/** A backend resource by its route name ("products"): list, one record, create, update. */
export class RestResource<T> {
  constructor(
    private readonly client: RestClient,
    readonly route: string,
  ) {}

  async getList(params?: QueryParams): Promise<T[]> {
    const response = await this.client.get<unknown>(this.route, params);
    const list = listFromBody<T>(response.body);
    if (list === undefined) {
      // Not a list the pages could iterate: their failure path tells the user.
      throw new RestFailure(response.status, response.body);
    }
    return list;
  }

  async get(id: number | string, params?: QueryParams): Promise<RecordResponse<T>> {
    const response = await this.client.get<T>(this.elementPath(id), params);
    return new RecordResponse(this, id, response);
  }

  post(record: unknown, options?: RequestOptions): Promise<RestResponse<T>> {
    return this.client.post<T>(this.route, record, options);
  }

  put(id: number | string, record: unknown): Promise<RestResponse<T>> {
    return this.client.put<T>(this.elementPath(id), record);
  }

  private elementPath(id: number | string): string {
    return `${this.route}/${encodeURIComponent(String(id))}`;
  }
}
