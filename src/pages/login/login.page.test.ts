import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Nav } from '../../app/navigation/nav';
import type { User } from '../../../contract/index.js';
import { ApiProvider } from '../../services/api.provider';
import { AuthProvider } from '../../services/auth.provider';
import { KeyValueStore } from '../../services/key-value-store';
import { LoadProvider } from '../../services/load.provider';
import { RestFailure } from '../../services/rest-client';
import { LoginPage } from './login.page';

const USER: User = { id: 42, email: 'awa@shop.cm', status: 'active' };
const SIGNED_IN = { token: 'fresh', user: USER };

const REGISTRATION = {
  'register-name': 'Awa  Mbarga ',
  'register-email': 'awa@shop.cm',
  'register-phone': '0690000001',
  'register-gender': 'f',
  'register-password': 'secret1',
  'register-password-confirmation': 'secret1',
};

/** Lets the page's awaited fakes settle. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoginPage', () => {
  /** Every visible step and backend call, in the order the page made them. */
  let steps: string[];
  let signIn: ReturnType<typeof vi.fn>;
  let signUp: ReturnType<typeof vi.fn>;
  let postCustomer: ReturnType<typeof vi.fn>;
  let storeSet: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<LoginPage>;

  const logged = <T extends unknown[]>(
    step: (...args: T) => string,
    result: () => Promise<unknown> = () => Promise.resolve(),
  ) =>
    vi.fn((...args: T) => {
      steps.push(step(...args));
      return result();
    });
  const element = (testid: string) =>
    fixture.nativeElement.querySelector(`[data-testid="${testid}"]`) as HTMLElement & { value?: string };
  const type = (fields: Record<string, string>) => {
    for (const [testid, value] of Object.entries(fields)) {
      element(testid).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    }
    fixture.detectChanges();
  };
  const tap = async (testid: string) => {
    element(testid).click();
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
  };
  /** What Ionic's segment emits once a tap, Enter or Space has chosen a button. */
  const choose = async (value: unknown) => {
    element('login-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
  };
  const showRegistration = () => choose('register');

  beforeEach(() => {
    steps = [];
    signIn = logged(
      () => 'signin',
      () => Promise.resolve(SIGNED_IN),
    );
    signUp = logged(
      () => 'signup',
      () => Promise.resolve(SIGNED_IN),
    );
    postCustomer = logged(() => 'post customer');
    storeSet = logged((key: string) => `store ${key}`);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthProvider, useValue: { login: signIn, register: signUp } },
        {
          provide: ApiProvider,
          useValue: {
            Customers: { post: postCustomer },
            doToast: logged((message: string, duration: number) => `toast ${message} ${duration}`),
          },
        },
        {
          provide: LoadProvider,
          useValue: {
            show: logged((text: string, prefixed: boolean) => `show ${text} ${prefixed}`),
            close: logged(() => 'hide'),
          },
        },
        { provide: KeyValueStore, useValue: { set: storeSet } },
        { provide: Nav, useValue: { close: logged(() => 'close modal') } },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic and bindings are under test.
    TestBed.overrideComponent(LoginPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
  });

  it('opens on the sign-in form and keeps both forms as typed across segment switches', async () => {
    expect(element('register-form')).toBeNull();
    type({ 'login-email': 'awa@shop.cm', 'login-password': 'secret1' });
    await showRegistration();
    expect(element('login-form')).toBeNull();
    expect(element('login-segment').value).toBe('register');
    type({ 'register-name': 'Awa', 'register-phone': '690000001' });
    await choose('login');
    expect([element('login-email').value, element('login-password').value]).toEqual(['awa@shop.cm', 'secret1']);
    await showRegistration();
    expect([element('register-name').value, element('register-phone').value]).toEqual(['Awa', '690000001']);
  });

  it('ignores a segment value it does not know', async () => {
    await choose(undefined);
    expect(element('login-form')).not.toBeNull();
  });

  it('keeps its submit buttons beside the lists, which hold items only', async () => {
    const children = (testid: string) => Array.from(element(testid).children, (child) => child.tagName.toLowerCase());
    expect(new Set(children('login-form'))).toEqual(new Set(['ion-item']));
    await showRegistration();
    expect(new Set(children('register-form'))).toEqual(new Set(['ion-item']));
  });

  it('closes from the close icon without sending or storing anything', async () => {
    await tap('login-close');
    expect(steps).toEqual(['close modal']);
  });

  describe('sign-in', () => {
    it.each([
      ['nothing typed', {}],
      ['no password', { 'login-email': 'awa@shop.cm' }],
      ['an emptied e-mail', { 'login-email': '', 'login-password': 'secret1' }],
    ])('with %s asks for every field for 2000 ms, without overlay or request', async (_case, fields) => {
      type(fields);
      await tap('login-submit');
      expect(steps).toEqual(['toast Merci de remplir tous les champs 2000']);
    });

    it('sends the fields as typed, stores the user, then thanks, hides the overlay and closes', async () => {
      type({ 'login-email': ' awa@shop.cm', 'login-password': '   ' });
      await tap('login-submit');
      expect(signIn).toHaveBeenCalledExactlyOnceWith({ email: ' awa@shop.cm', password: '   ' });
      expect(storeSet).toHaveBeenCalledExactlyOnceWith('user', USER);
      expect(steps).toEqual([
        'show Connexion ... false',
        'signin',
        'store user',
        'toast Vous êtes connecté 3000',
        'hide',
        'close modal',
      ]);
    });

    it.each([
      [401, 'Email ou mot de passe incorrect'],
      [403, 'Compte inexistant'],
      [500, 'Une erreur est survenue'],
      [0, 'Une erreur est survenue'],
    ])('refused with %i shows "%s" for 3000 ms and stays open with the form as typed', async (status, message) => {
      signIn.mockImplementation(() => (steps.push('signin'), Promise.reject(new RestFailure(status, null))));
      type({ 'login-email': 'awa@shop.cm', 'login-password': 'wrong1' });
      await tap('login-submit');
      expect(steps).toEqual(['show Connexion ... false', 'signin', 'hide', `toast ${message} 3000`]);
      expect([element('login-email').value, element('login-password').value]).toEqual(['awa@shop.cm', 'wrong1']);
      expect((element('login-submit') as HTMLButtonElement).disabled).toBe(false);
    });

    it('stays open and asks for a reload when the user cannot be stored', async () => {
      storeSet.mockImplementation(() => (steps.push('store user'), Promise.reject(new Error('quota'))));
      type({ 'login-email': 'awa@shop.cm', 'login-password': 'secret1' });
      await tap('login-submit');
      expect(steps).toEqual([
        'show Connexion ... false',
        'signin',
        'store user',
        'hide',
        "toast Une erreur est survenue. Merci d'actualiser 3000",
      ]);
    });
  });

  describe('registration', () => {
    beforeEach(() => showRegistration());

    it.each(Object.keys(REGISTRATION))(
      'without %s asks for every field for 3000 ms and sends nothing',
      async (left) => {
        type(Object.fromEntries(Object.entries(REGISTRATION).filter(([testid]) => testid !== left)));
        await tap('register-submit');
        expect(steps).toEqual([
          'show Verification des données false',
          'hide',
          'toast Merci de remplir tous les champs 3000',
        ]);
      },
    );

    it('refuses passwords that differ only in letter case, sending nothing', async () => {
      type({ ...REGISTRATION, 'register-password-confirmation': 'Secret1' });
      await tap('register-submit');
      expect(steps).toEqual([
        'show Verification des données false',
        'hide',
        'toast Les mots de passe ne correspondent pas 3000',
      ]);
    });

    it('signs up without user_id, stores the user, posts the same record with user_id, then closes', async () => {
      type(REGISTRATION);
      await tap('register-submit');
      const account = {
        name: 'Awa  Mbarga ',
        phone: '0690000001',
        email: 'awa@shop.cm',
        gender: 'f',
        password: 'secret1',
        status: 'active',
        password_confirmation: 'secret1',
      };
      expect(signUp.mock.calls[0][0]).toStrictEqual(account);
      expect(postCustomer.mock.calls[0][0]).toStrictEqual({ ...account, user_id: 42 });
      expect(storeSet).toHaveBeenCalledExactlyOnceWith('user', USER);
      expect(steps).toEqual([
        'show Verification des données false',
        'hide',
        'show Enregistrement des données false',
        'signup',
        'store user',
        'post customer',
        'hide',
        'toast Compte créé 3000',
        'close modal',
      ]);
    });

    it('keeps the modal open, with the user stored, when the customer cannot be recorded', async () => {
      postCustomer.mockImplementation(() => (steps.push('post customer'), Promise.reject(new RestFailure(500, null))));
      type(REGISTRATION);
      await tap('register-submit');
      expect(steps.slice(3)).toEqual([
        'signup',
        'store user',
        'post customer',
        'hide',
        "toast Erreur dans l'enregistrement du client, contactez l'administrateur 5000",
      ]);
    });

    it('posts no customer when the user cannot be stored', async () => {
      storeSet.mockImplementation(() => (steps.push('store user'), Promise.reject(new Error('quota'))));
      type(REGISTRATION);
      await tap('register-submit');
      expect(steps.slice(3)).toEqual([
        'signup',
        'store user',
        'hide',
        "toast Une erreur est survenue. Merci d'actualiser 3000",
      ]);
    });

    it.each([
      [422, ['toast Les données renseignées ne sont pas conformes 3000']],
      [409, []],
      [500, []],
      [0, []],
    ])('refused with %i hides the overlay and shows %j, keeping the form', async (status, toasts) => {
      signUp.mockImplementation(() => (steps.push('signup'), Promise.reject(new RestFailure(status, null))));
      type(REGISTRATION);
      await tap('register-submit');
      expect(steps.slice(3)).toEqual(['signup', 'hide', ...toasts]);
      expect(element('register-password-confirmation').value).toBe('secret1');
    });
  });

  it.each([
    ['login-submit', () => signIn, { 'login-email': 'awa@shop.cm', 'login-password': 'secret1' }],
    ['register-submit', () => signUp, REGISTRATION],
  ])(
    '%s sends once however often it is tapped while the request is on its way, and again after a failure',
    async (button, call, fields) => {
      let refuse!: (failure: unknown) => void;
      call().mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
      if (button === 'register-submit') {
        await showRegistration();
      }
      type(fields);
      await tap(button);
      expect((element(button) as HTMLButtonElement).disabled).toBe(true);
      await tap(button);
      expect(call()).toHaveBeenCalledTimes(1);

      refuse(new RestFailure(500, null));
      await flush();
      fixture.detectChanges();
      expect((element(button) as HTMLButtonElement).disabled).toBe(false);
      await tap(button);
      expect(call()).toHaveBeenCalledTimes(2);
    },
  );
});
