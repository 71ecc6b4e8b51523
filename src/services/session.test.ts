/*
 * Checks how stored values become a session and how Session keeps its state in step with its two
 * stores. The asynchronous store is replaced by a fake over a Map, which a test can write to
 * directly or make reject, while the token goes through the real TokenStore to localStorage. Both
 * are emptied before each test, so every session starts signed out.
 */
import { TestBed } from '@angular/core/testing';
import type { User } from '../../contract/index.js';
import { KeyValueStore } from './key-value-store';
import { SIGNED_OUT, Session, sessionOf } from './session';

const AWA: User = { id: 42, email: 'awa@example.cm', status: 'active' };

describe('sessionOf', () => {
  // Null needs its own row because typeof null is 'object'; '42' fails the number check and 4.5
  // the integer check.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a number', 42],
    ['a text', 'awa@example.cm'],
    ['a record without an id', { email: 'awa@example.cm' }],
    ['an id in text', { id: '42' }],
    ['a fractional id', { id: 4.5 }],
  ])('reads %s as signed out', (_case, stored) => {
    expect(sessionOf(stored)).toEqual(SIGNED_OUT);
  });

  it('reads a record with an integer id as that user signed in', () => {
    expect(sessionOf(AWA)).toEqual({ signedIn: true, user: AWA });
  });
});

describe('Session', () => {
  let stored: Map<string, unknown>;
  let store: { get: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn> };
  let session: Session;

  beforeEach(() => {
    localStorage.clear();
    stored = new Map();
    store = {
      get: vi.fn((key: string) => Promise.resolve(stored.get(key) ?? null)),
      set: vi.fn((key: string, value: unknown) => {
        stored.set(key, value);
        return Promise.resolve();
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    session = TestBed.inject(Session);
  });

  it('knows of a sign-in written behind its back only once it reads the store again', async () => {
    await expect(session.read()).resolves.toEqual(SIGNED_OUT);
    // Writing to the Map bypasses the session, so its signal still holds the earlier answer until
    // the next read().
    stored.set('user', AWA);
    expect(session.state()).toEqual(SIGNED_OUT);
    await expect(session.read()).resolves.toEqual({ signedIn: true, user: AWA });
    expect(session.state()).toEqual({ signedIn: true, user: AWA });
  });

  it('leaves its state as it was when the store cannot be read', async () => {
    // Signing in first makes the check meaningful: a failed read that reset the state would show
    // as signed out.
    await session.keepUser(AWA);
    store.get.mockImplementation(() => Promise.reject(new Error('locked')));
    await expect(session.read()).rejects.toThrow('locked');
    expect(session.state()).toEqual({ signedIn: true, user: AWA });
  });

  it('keeps a user under "user", signed in once the store has taken it and not if it refuses', async () => {
    await session.keepUser(AWA);
    expect(store.set).toHaveBeenCalledExactlyOnceWith('user', AWA);
    expect(session.state()).toEqual({ signedIn: true, user: AWA });

    // Must come before the store starts refusing, since forgetUser() writes null through the same
    // set. It also returns the state to signed out, so a keepUser() that signed in before its
    // write succeeded would be caught.
    await session.forgetUser();
    store.set.mockImplementation(() => Promise.reject(new Error('quota')));
    await expect(session.keepUser(AWA)).rejects.toThrow('quota');
    expect(session.state()).toEqual(SIGNED_OUT);
  });

  it('signs out at once and clears the stored user with null', async () => {
    await session.keepUser(AWA);
    // Left unawaited on purpose: the state must change in the synchronous part of the call, before
    // the store's promise settles.
    const forgetting = session.forgetUser();
    expect(session.state()).toEqual(SIGNED_OUT);
    await forgetting;
    expect(store.set).toHaveBeenLastCalledWith('user', null);
  });

  it('keeps the token as plain text under "jwt_token" in localStorage', () => {
    expect(session.token()).toBeNull();
    session.keepToken('abc.def');
    expect(localStorage.getItem('jwt_token')).toBe('abc.def');
    expect(session.token()).toBe('abc.def');
    session.forgetToken();
    expect(localStorage.getItem('jwt_token')).toBeNull();
  });
});
