import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DEFAULT_SETTINGS, Settings } from '../app/settings';
import type { User } from '../../contract/index.js';
import { ApiProvider } from './api.provider';
import { AuthProvider, type SignUpRecord } from './auth.provider';
import { RestFailure } from './rest-client';
import { TokenStore } from './token-store';
import { tokenInterceptor } from './token.interceptor';

const USER: User = { id: 7, email: 'awa@shop.cm', status: 'active' };
const ACCOUNT: SignUpRecord = {
  name: 'Awa',
  phone: '690000001',
  email: 'awa@shop.cm',
  gender: 'F',
  password: 'secret1',
  status: 'active',
  password_confirmation: 'secret1',
};

/** The synchronous store as a plain map, so a test can see exactly what was kept. */
class MemoryTokenStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

describe('AuthProvider', () => {
  let tokens: MemoryTokenStore;

  beforeEach(() => {
    tokens = new MemoryTokenStore();
  });

  describe('with a fake client', () => {
    let post: ReturnType<typeof vi.fn>;
    let auth: AuthProvider;

    beforeEach(() => {
      post = vi.fn();
      TestBed.configureTestingModule({
        providers: [
          { provide: ApiProvider, useValue: { client: { post } } },
          { provide: TokenStore, useValue: tokens },
        ],
      });
      auth = TestBed.inject(AuthProvider);
    });

    const calls: [string, string, (auth: AuthProvider) => Promise<unknown>, unknown][] = [
      [
        'login',
        'auth/signin',
        (a) => a.login({ email: USER.email, password: 'secret1' }),
        { email: USER.email, password: 'secret1' },
      ],
      ['register', 'auth/signup', (a) => a.register(ACCOUNT), ACCOUNT],
      [
        'update_info',
        'auth/update_info',
        (a) => a.update_info({ ...USER, current_password: 'secret1' }),
        { ...USER, current_password: 'secret1' },
      ],
    ];

    it.each(calls)(
      '%s posts its record to %s, keeps the new token and hands back the data',
      async (_name, path, call, body) => {
        tokens.set('jwt_token', 'older');
        post.mockResolvedValue({ status: 200, body: { data: { token: 'fresh', user: USER } } });
        await expect(call(auth)).resolves.toEqual({ token: 'fresh', user: USER });
        expect(post).toHaveBeenCalledExactlyOnceWith(path, body);
        expect(tokens.get('jwt_token')).toBe('fresh');
      },
    );

    it.each(calls)('%s hands a refusal back as it came and leaves the earlier token', async (_name, _path, call) => {
      tokens.set('jwt_token', 'older');
      const refusal = new RestFailure(401, { message: 'Identifiants invalides' });
      post.mockRejectedValue(refusal);
      await expect(call(auth)).rejects.toBe(refusal);
      expect([...tokens.values]).toEqual([['jwt_token', 'older']]);
    });

    it.each([
      ['no body', null],
      ['no data', {}],
      ['a null data', { data: null }],
      ['no token', { data: { user: USER } }],
      ['an empty token', { data: { token: '', user: USER } }],
      ['a token that is not text', { data: { token: 42, user: USER } }],
      ['no user', { data: { token: 'fresh' } }],
      ['a user without id', { data: { token: 'fresh', user: { email: USER.email } } }],
    ])('treats a success with %s as a failure and keeps nothing', async (_case, body) => {
      post.mockResolvedValue({ status: 200, body });
      const failure = await auth.login({ email: USER.email, password: 'secret1' }).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(RestFailure);
      expect(failure).toMatchObject({ status: 200, body });
      expect(tokens.values.size).toBe(0);
    });

    it('signs out by forgetting the token, even with none kept, and always reports true', async () => {
      tokens.set('jwt_token', 'older');
      await expect(auth.logout()).resolves.toBe(true);
      expect(tokens.values.size).toBe(0);
      await expect(auth.logout()).resolves.toBe(true);
      expect(post).not.toHaveBeenCalled();
    });
  });

  it('makes the requests after sign-in carry the token, and none after sign-out', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
        { provide: Settings, useValue: { ready: Promise.resolve({ ...DEFAULT_SETTINGS, apiBaseUrl: '/api/' }) } },
        { provide: TokenStore, useValue: tokens },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const api = TestBed.inject(ApiProvider);
    const auth = TestBed.inject(AuthProvider);
    const nextRequest = async () => {
      // The client sends once the settings promise has settled.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return http.expectOne(() => true);
    };

    const signingIn = auth.login({ email: USER.email, password: 'secret1' });
    const signIn = await nextRequest();
    expect(signIn.request.headers.has('Authorization')).toBe(false);
    signIn.flush({ data: { token: 'fresh', user: USER } });
    await signingIn;

    void api.Bills.getList();
    const afterSignIn = (await nextRequest()).request.headers;
    expect([afterSignIn.get('Authorization'), afterSignIn.get('Access-Token')]).toEqual(['Bearer fresh', 'fresh']);

    await auth.logout();
    void api.Bills.getList();
    const afterSignOut = (await nextRequest()).request.headers;
    expect([afterSignOut.has('Authorization'), afterSignOut.has('Access-Token')]).toEqual([false, false]);
    http.verify();
  });
});
