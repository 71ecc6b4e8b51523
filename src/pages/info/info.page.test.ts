/*
 * Exercises the profile page from reading the user to saving the edits, with the API,
 * authentication, storage and overlay replaced by fakes. Tests act through the DOM: they open the
 * page, click the buttons, send Ionic's events to the inert inputs and read the rendered text. The
 * save is a chain of account update, customer read, customer put and two stores of the user; the
 * fakes record how far it got. By default the fakes succeed, and a test replaces one of them
 * before the step it wants to change.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { Customer, User } from '../../../contract/index.js';
import { MESSAGES } from '../../app/messages';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { AuthProvider } from '../../services/auth.provider';
import { KeyValueStore } from '../../services/key-value-store';
import { LoadProvider } from '../../services/load.provider';
import { InfoPage } from './info.page';

const CUSTOMER: Customer = {
  id: 9,
  user_id: 42,
  name: 'Awa Mbala',
  phone: '699123456',
  email: 'awa@example.cm',
  gender: 'F',
  status: 'active',
};
const USER: User = { id: 42, email: 'awa@example.cm', status: 'active', customer: CUSTOMER };
/**
 * What the account update answers. Its customer keeps the old phone and gender on purpose, unlike
 * what editAndSave types, so a test can tell the returned user from the form's values.
 */
const UPDATED: User = {
  id: 42,
  email: 'awa.mbala@example.cm',
  status: 'active',
  customer: { ...CUSTOMER, name: 'Awa M.' },
};

/**
 * The points where failAt can break the save, in the order the save reaches them.
 */
type Step = 'update_info' | 'customer get' | 'put' | 'store';

describe('InfoPage', () => {
  let fixture: ComponentFixture<InfoPage>;
  let usersGet: ReturnType<typeof vi.fn>;
  let customersGet: ReturnType<typeof vi.fn>;
  let put: ReturnType<typeof vi.fn>;
  let updateInfo: ReturnType<typeof vi.fn>;
  let storeSet: ReturnType<typeof vi.fn>;
  let doToast: ReturnType<typeof vi.fn>;
  let load: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  /** The customer record as read for the update, with what the page did to it. */
  let record: { body: Customer; id: number | string; put: ReturnType<typeof vi.fn> };

  const el = (testId: string): (HTMLElement & { value?: unknown }) | null =>
    fixture.nativeElement.querySelector(`[data-testid="${testId}"]`);
  const text = (testId: string) => el(testId)?.textContent;
  // The timer lets a whole chain of already settled promises run out before rendering; a save
  // passes through several awaits in a row.
  const settle = async () => {
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Typed unknown so that a test can pass the id as text, the way a route parameter may arrive.
  const open = async (userId: unknown = 42) => {
    fixture = TestBed.createComponent(InfoPage);
    fixture.componentRef.setInput('user_id', userId);
    await settle();
  };
  // The inputs report through ionInput and the select through ionChange, both with the value in
  // detail. The fields exist in edit mode only, and a missing one is skipped silently, so click
  // "info-modify" and render first.
  const type = (testId: string, value: string) => {
    el(testId)?.dispatchEvent(
      new CustomEvent(testId === 'info-select-gender' ? 'ionChange' : 'ionInput', { detail: { value } }),
    );
  };
  // Changes all four profile fields and gives the current password, but leaves the new password
  // and its confirmation untouched.
  const editAndSave = async () => {
    el('info-modify')?.click();
    fixture.detectChanges();
    type('info-input-name', 'Awa M.');
    type('info-input-phone', '677000111');
    type('info-select-gender', 'M');
    type('info-input-email', 'awa.mbala@example.cm');
    type('info-input-current-password', 'ancien-secret');
    fixture.detectChanges();
    el('info-save')?.click();
    await settle();
  };
  // Call it before the save begins. The account update fails with 422, as for refused input, and
  // the other steps with 500.
  const failAt = (step: Step) => {
    const failure = () => Promise.reject({ status: step === 'update_info' ? 422 : 500 });
    if (step === 'update_info') updateInfo.mockImplementation(failure);
    if (step === 'customer get') customersGet.mockImplementation(failure);
    if (step === 'put') put.mockImplementation(failure);
    // The first write is not waited for; the second one ends the save.
    if (step === 'store') storeSet.mockImplementationOnce(() => Promise.resolve()).mockImplementationOnce(failure);
  };

  beforeEach(() => {
    // A fresh copy for each read keeps changes made by the page out of the shared USER constant.
    usersGet = vi.fn(() => Promise.resolve({ body: structuredClone(USER) }));
    put = vi.fn(() => Promise.resolve({ body: {} }));
    customersGet = vi.fn((id: number) => {
      // The record deliberately differs from what the page holds: a save that put it back without
      // copying the edits over would send "stale".
      record = { body: { ...CUSTOMER, name: 'stale', phone: '600000000', gender: 'F' }, id, put };
      return Promise.resolve(record);
    });
    updateInfo = vi.fn(() => Promise.resolve({ token: 'new-token', user: UPDATED }));
    storeSet = vi.fn(() => Promise.resolve());
    doToast = vi.fn();
    load = { show: vi.fn(), close: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiProvider, useValue: { Users: { get: usersGet }, Customers: { get: customersGet }, doToast } },
        { provide: AuthProvider, useValue: { update_info: updateInfo } },
        { provide: KeyValueStore, useValue: { set: storeSet } },
        { provide: LoadProvider, useValue: load },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(InfoPage, { set: { imports: [PricePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  it('reads the user with its customer under the overlay and shows name, e-mail, grouped phone and gender', async () => {
    // The id goes in as the text "42", and the request below must carry the number 42.
    await open('42');
    expect(load.show).toHaveBeenCalledWith('de vos informations', true);
    expect(usersGet).toHaveBeenCalledExactlyOnceWith(42, { _includes: 'customer' });
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(['info-name', 'info-email', 'info-phone', 'info-gender'].map(text)).toEqual([
      'Awa Mbala',
      'awa@example.cm',
      '699 123 456',
      'Femme',
    ]);
    const lines = Array.from(el('info-view')?.querySelectorAll('ion-label') ?? [], (label) => label.textContent);
    expect(lines).toEqual(['Nom : Awa Mbala', 'Email : awa@example.cm', 'Téléphone : 699 123 456', 'Genre : Femme']);
    expect(el('info-modify')?.textContent).toBe('Modifier');
  });

  // Each row gives the case, the label expected and the body read. An unknown, absent or
  // unreachable gender must give an empty label in view mode and no "undefined" in either mode.
  it.each<[string, string, unknown]>([
    ['"M"', 'Homme', { ...USER, customer: { ...CUSTOMER, gender: 'M' } }],
    ['another gender', '', { ...USER, customer: { ...CUSTOMER, gender: 'X' } }],
    ['no gender', '', { ...USER, customer: { ...CUSTOMER, gender: undefined } }],
    ['no customer at all', '', { ...USER, customer: null }],
  ])('with %s shows the gender "%s" and nothing broken', async (_case, gender, body) => {
    usersGet.mockImplementation(() => Promise.resolve({ body }));
    await open();
    expect(text('info-gender')).toBe(gender);
    expect(el('info-view')?.textContent).not.toContain('undefined');
    el('info-modify')?.click();
    fixture.detectChanges();
    expect(el('info-form')?.textContent).not.toContain('undefined');
  });

  it.each([
    ['a failed read', () => usersGet.mockImplementation(() => Promise.reject({ status: 404 }))],
    ['no user id', () => fixture.componentRef.setInput('user_id', undefined)],
  ])('after %s keeps empty values and shows the load toast for 3000 ms', async (_case, arrange) => {
    // Not done through open(), since the input must be changeable before the first change
    // detection: that is when ngOnInit reads the id. The second row's function uses the fixture,
    // so it can run only after this line.
    fixture = TestBed.createComponent(InfoPage);
    fixture.componentRef.setInput('user_id', 42);
    arrange();
    await settle();
    // Without an id there is no request, yet the overlay is closed and the toast shown just as for
    // a failed read.
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.loadFailedRetryLaterUnaccented, 3000);
    expect(['info-name', 'info-email', 'info-phone', 'info-gender'].map(text)).toEqual(['', '', '', '']);
  });

  it('saves the account with the edits, then the customer, stores the returned user twice and goes back to view mode', async () => {
    await open();
    await editAndSave();

    expect(load.show).toHaveBeenLastCalledWith('Modification...', false);
    const customer = { ...CUSTOMER, name: 'Awa M.', phone: '677000111', gender: 'M' };
    // The edits and the current password travel together in one call; the id and status come from
    // the user that was read.
    expect(updateInfo).toHaveBeenCalledExactlyOnceWith({
      id: 42,
      email: 'awa.mbala@example.cm',
      status: 'active',
      customer,
      current_password: 'ancien-secret',
    });
    expect(customersGet).toHaveBeenCalledExactlyOnceWith(9);
    expect(record.id).toBe(9);
    // The record read with the "stale" name now holds the edited values, so the page changed the
    // record itself before its put.
    expect(record.body).toEqual(customer);
    expect(put).toHaveBeenCalledTimes(1);
    // The user is stored once after the account update and again after the customer put, both
    // times as the update returned it.
    expect(storeSet.mock.calls).toEqual([
      ['user', UPDATED],
      ['user', UPDATED],
    ]);
    // Vitest numbers calls across all mocks, so positions from different fakes can be compared.
    // Index 1 is the second store, which must follow the put.
    expect(updateInfo.mock.invocationCallOrder[0]).toBeLessThan(customersGet.mock.invocationCallOrder[0]);
    expect(put.mock.invocationCallOrder[0]).toBeLessThan(storeSet.mock.invocationCallOrder[1]);
    // One close for the initial read, one for the save.
    expect(load.close).toHaveBeenCalledTimes(2);
    expect(doToast).toHaveBeenCalledExactlyOnceWith('Compte modifié', 2000);
    // Phone and gender come from the form: UPDATED still carries 699123456 and "F", so showing the
    // returned user would fail here.
    expect(['info-name', 'info-email', 'info-phone', 'info-gender'].map(text)).toEqual([
      'Awa M.',
      'awa.mbala@example.cm',
      '677 000 111',
      'Homme',
    ]);
  });

  // Each row names the failing step and the customer calls that must have been made by then. A
  // failed put still counts as reached, because the call was made before it was rejected.
  it.each<[Step, string[]]>([
    ['update_info', []],
    ['customer get', ['customer get']],
    ['put', ['customer get', 'put']],
    ['store', ['customer get', 'put']],
  ])('a failure of %s stops the save there with the toast, in edit mode with what was typed', async (step, reached) => {
    failAt(step);
    await open();
    await editAndSave();

    expect(updateInfo).toHaveBeenCalledTimes(1);
    const called = [
      ...(customersGet.mock.calls.length ? ['customer get'] : []),
      ...(put.mock.calls.length ? ['put'] : []),
    ];
    expect(called).toEqual(reached);
    // The first store follows the account update, so it is missing only when that update fails.
    // The second follows the put, so two calls occur only when the store step is the one failing.
    expect(storeSet).toHaveBeenCalledTimes(step === 'update_info' ? 0 : step === 'store' ? 2 : 1);
    expect(load.close).toHaveBeenCalledTimes(2);
    expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.loadFailedRetryLater, 3000);
    expect(el('info-form')).not.toBeNull();
    expect(el('info-input-name')?.value).toBe('Awa M.');
    expect(el('info-input-current-password')?.value).toBe('ancien-secret');
    // Nothing is locked: the user can correct and try again.
    el('info-save')?.click();
    await settle();
    // The second call proves that the saving flag was released after the failure.
    expect(updateInfo).toHaveBeenCalledTimes(2);
  });

  it('goes on when only the first store of the user fails, since it is not waited for', async () => {
    // Only the first store is rejected; the second falls back to the default from beforeEach and
    // succeeds, which lets the save finish.
    storeSet.mockImplementationOnce(() => Promise.reject(new Error('locked')));
    await open();
    await editAndSave();
    expect(put).toHaveBeenCalledTimes(1);
    expect(doToast).toHaveBeenCalledExactlyOnceWith('Compte modifié', 2000);
  });

  it('for a user without a customer updates the account, then reports the failure without asking for a customer', async () => {
    usersGet.mockImplementation(() => Promise.resolve({ body: { ...USER, customer: null } }));
    await open();
    await editAndSave();
    // A name, phone and gender were typed, yet the account goes out with customer null: edits to a
    // missing customer are not sent.
    expect(updateInfo).toHaveBeenCalledWith(expect.objectContaining({ id: 42, customer: null }));
    expect(customersGet).not.toHaveBeenCalled();
    expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.loadFailedRetryLater, 3000);
    expect(el('info-form')).not.toBeNull();
  });

  // The first save succeeds and leaves edit mode. The second is sent without retyping, so the
  // passwords must have stayed in the page's state.
  it('sends typed passwords again with a second save from the same page', async () => {
    await open();
    el('info-modify')?.click();
    fixture.detectChanges();
    type('info-input-current-password', 'ancien-secret');
    type('info-input-password', 'nouveau-secret');
    type('info-input-password-confirmation', 'nouveau-secret');
    el('info-save')?.click();
    await settle();
    el('info-modify')?.click();
    fixture.detectChanges();
    el('info-save')?.click();
    await settle();
    expect(updateInfo).toHaveBeenCalledTimes(2);
    expect(updateInfo.mock.calls[1][0]).toMatchObject({
      current_password: 'ancien-secret',
      password: 'nouveau-secret',
      password_confirmation: 'nouveau-secret',
    });
  });

  it('saves once however often "Enregistrer" is tapped while a save is on its way', async () => {
    // Assigned when the page calls updateInfo. It is used right after the clicks, so the page has
    // to make that call synchronously within the first click.
    let answer!: (data: unknown) => void;
    updateInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    el('info-modify')?.click();
    fixture.detectChanges();
    el('info-save')?.click();
    // No rendering happens between the two clicks, so the page's own saving flag has to stop the
    // second one.
    el('info-save')?.click();
    answer({ token: 't', user: UPDATED });
    await settle();
    expect(updateInfo).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledTimes(1);
  });
});
