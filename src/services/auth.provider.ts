import { Injectable, inject } from '@angular/core';
import type { AuthAnswer, User } from '../../contract/index.js';
import { ApiProvider } from './api.provider';
import { RestFailure, type RestResponse } from './rest-client';
import { Session } from './session';

/** What a successful authentication hands back: the access token and the account's user. */
export type AuthData = AuthAnswer['data'];

export interface Credentials {
  email: string;
  password: string;
}

/** The account a registration creates, as typed; the phone travels as text. */
export interface SignUpRecord {
  name: string;
  phone: string;
  email: string;
  gender: string;
  password: string;
  status: 'active';
  password_confirmation: string;
}

/** The user as the profile page edits it, with the password change when one is asked for. */
export type ProfileUpdate = User & {
  current_password?: string;
  password?: string;
  password_confirmation?: string;
};

/**
 * Talks to the authentication endpoints and keeps the access token they hand out.
 * Failures reject with a RestFailure whose `status` the pages turn into a message.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly api = inject(ApiProvider);
  private readonly session = inject(Session);

  login(credentials: Credentials): Promise<AuthData> {
    return this.authenticate('auth/signin', credentials);
  }

  register(account: SignUpRecord): Promise<AuthData> {
    return this.authenticate('auth/signup', account);
  }

  update_info(user: ProfileUpdate): Promise<AuthData> {
    return this.authenticate('auth/update_info', user);
  }

  /** Forgets the token only: the backend keeps no sessions to end, and the stored user is the caller's. */
  logout(): Promise<true> {
    this.session.forgetToken();
    return Promise.resolve(true);
  }

  private async authenticate(path: string, body: unknown): Promise<AuthData> {
    const response: RestResponse<unknown> = await this.api.client.post<unknown>(path, body);
    const data = authData(response.body);
    if (!data) {
      // Without a token and a user the phone could not be signed in: report it like any refusal.
      throw new RestFailure(response.status, response.body);
    }
    this.session.keepToken(data.token);
    return data;
  }
}

/** The `data` of an authentication answer, when it holds a usable token and a user with an id. */
function authData(body: unknown): AuthData | undefined {
  if (!isObject(body) || !isObject(body['data'])) {
    return undefined;
  }
  const { token, user } = body['data'];
  if (typeof token !== 'string' || token === '' || !isObject(user) || typeof user['id'] !== 'number') {
    return undefined;
  }
  return body['data'] as AuthData;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
