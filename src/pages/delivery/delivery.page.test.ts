import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { type DialogButton, ThanksDialog } from '../../components/thanks-dialog/thanks-dialog';
import type { Town } from '../../../contract/index.js';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';
import { OrderInProgressStore } from '../../orders/order-in-progress';
import { testCartLine } from '../../testing/cart-line';
import { DeliveryPage } from './delivery.page';

const COMMANDE = [testCartLine(7, 'Sérum', 5000, 2)];
const TOWNS: Town[] = [
  { id: 4, name: 'Douala', status: 1 },
  { id: 9, name: 'Yaoundé', status: 1 },
];

describe('DeliveryPage', () => {
  let getTowns: ReturnType<typeof vi.fn>;
  let post: ReturnType<typeof vi.fn>;
  let doToast: ReturnType<typeof vi.fn>;
  let load: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let nav: { unwind: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let progress: { deliveryBooked: ReturnType<typeof vi.fn>; complete: ReturnType<typeof vi.fn> };
  let openDialog: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<DeliveryPage>;
  let page: DeliveryPage;

  const byTestId = (id: string): HTMLElement | null => fixture.nativeElement.querySelector(`[data-testid="${id}"]`);
  /** Lets every call and reply in flight finish, then renders. */
  const settle = async () => {
    await vi.runAllTimersAsync();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const posted = () => post.mock.calls[0][0];
  const fermer = (): DialogButton => (openDialog.mock.calls[0][2] as DialogButton[])[0];

  async function open(mode: string, bookedAt = new Date(2019, 11, 30, 14, 5), from?: string): Promise<void> {
    vi.setSystemTime(bookedAt);
    fixture = TestBed.createComponent(DeliveryPage);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('bill_id', 41);
    fixture.componentRef.setInput('mode', mode);
    fixture.componentRef.setInput('commande', COMMANDE);
    fixture.componentRef.setInput('from', from);
    await settle();
  }

  async function validate(): Promise<void> {
    byTestId('delivery-validate')?.click();
    await settle();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    getTowns = vi.fn(() => Promise.resolve(TOWNS));
    post = vi.fn(() => Promise.resolve({ status: 201, body: {} }));
    doToast = vi.fn();
    load = { show: vi.fn(), close: vi.fn() };
    nav = { unwind: vi.fn(() => Promise.resolve()), close: vi.fn(() => Promise.resolve()) };
    progress = { deliveryBooked: vi.fn(() => Promise.resolve()), complete: vi.fn(() => Promise.resolve()) };
    openDialog = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiProvider, useValue: { Towns: { getList: getTowns }, Deliveries: { post }, doToast } },
        { provide: LoadProvider, useValue: load },
        { provide: Nav, useValue: nav },
        { provide: OrderInProgressStore, useValue: progress },
        { provide: ThanksDialog, useValue: { open: openDialog } },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(DeliveryPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('offers the delivery towns with their ids as text, and sends the chosen one as text', async () => {
    await open('normal');
    expect(getTowns).toHaveBeenCalledExactlyOnceWith({ status: 1, should_paginate: false });
    const options = Array.from(
      fixture.nativeElement.querySelectorAll('[data-testid="delivery-town-option"]') as NodeListOf<
        HTMLElement & { value: unknown }
      >,
    );
    expect(options.map((option) => [option.textContent, option.value])).toEqual([
      ['Douala', '4'],
      ['Yaoundé', '9'],
    ]);
    page.town_id.set(options[0].value as string);
    await validate();
    expect(posted().town_id).toBe('4');
  });

  it('posts the whole record in its order, with the times of the opening even when confirmed later', async () => {
    await open('normal', new Date(2019, 11, 30, 14, 5));
    page.road.set('Rue 1.234');
    page.district.set('Akwa');
    page.information.set('Face à la pharmacie');
    page.town_id.set('9');
    vi.setSystemTime(new Date(2019, 11, 31, 8, 0));
    await validate();
    expect(load.show).toHaveBeenCalledExactlyOnceWith('Enregistrement', false);
    expect(Object.entries(posted())).toEqual([
      ['is_express', false],
      ['road', 'Rue 1.234'],
      ['bill_id', 41],
      ['town_id', '9'],
      ['district', 'Akwa'],
      ['status', 'new'],
      ['information', 'Face à la pharmacie'],
      ['delivery_date', '2019-12-30 14:5:00'],
      ['delivery_max_date', '2020-1-2 14:5:00'],
    ]);
  });

  it.each([
    ['normal', false, '2020-1-2 14:5:00', '3 jours maximum'],
    ['express', true, '2019-12-31 14:5:00', '1 jour maximum'],
    ['magasin', true, '2019-12-31 14:5:00', '1 jour maximum'],
  ])(
    'in mode %s sends is_express %s and %s, and thanks under the order number with "%s" in the accent colour',
    async (mode, express, latest, delay) => {
      await open(mode);
      await validate();
      expect(posted()).toMatchObject({ is_express: express, delivery_max_date: latest });
      expect(load.close).toHaveBeenCalledTimes(1);
      expect(openDialog).toHaveBeenCalledExactlyOnceWith(
        41,
        `Votre commande a bien été enregistrée. Votre livraison sera effectuée en <b class="accent">${delay}</b>. Notre équipe de livraison prendra attache avec vous.`,
        [expect.objectContaining({ text: 'Fermer' })],
      );
    },
  );

  it('posts empty fields as they are and, when refused, keeps the form for another try', async () => {
    post.mockRejectedValueOnce(new Error('422'));
    await open('express');
    page.road.set('Rue 1.234');
    await validate();
    expect(posted()).toMatchObject({ road: 'Rue 1.234', district: '', information: '', town_id: '' });
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.fillEveryDeliveryField, 3000);
    expect(openDialog).not.toHaveBeenCalled();
    expect(progress.deliveryBooked).not.toHaveBeenCalled();
    expect(page.road()).toBe('Rue 1.234');

    await validate();
    expect(post).toHaveBeenCalledTimes(2);
    expect(openDialog).toHaveBeenCalledTimes(1);
    // Before the thanks are even read: a restart now must not book it again.
    expect(progress.deliveryBooked).toHaveBeenCalledExactlyOnceWith(41);
  });

  it('posts once however fast "Valider" is tapped', async () => {
    await open('normal');
    page.saveDelivery();
    page.saveDelivery();
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the towns cannot be read', async () => {
    getTowns.mockRejectedValue(new Error('offline'));
    await open('normal');
    expect(fixture.nativeElement.querySelectorAll('[data-testid="delivery-town-option"]')).toHaveLength(0);
    expect(doToast).not.toHaveBeenCalled();
  });

  it.each([
    ['written', () => Promise.resolve(), 1],
    ['refused', () => Promise.reject(new Error('set failed')), 0],
  ])(
    '"Fermer" takes the ordered lines off the cart and ends the order and, once that is %s, unwinds %i time(s)',
    async (_case, answer, unwound) => {
      progress.complete.mockImplementation(answer);
      await open('normal');
      await validate();
      fermer().handler?.();
      expect(nav.unwind).not.toHaveBeenCalled();
      await settle();
      expect(progress.complete).toHaveBeenCalledExactlyOnceWith(41, COMMANDE);
      expect(nav.unwind).toHaveBeenCalledTimes(unwound);
    },
  );

  it.each([
    ['the payment page', undefined, false, 'unwind'],
    ['the offer', 'offer', true, 'close'],
    ['the detail', 'detail', false, 'close'],
  ] as const)(
    'opened by %s (from %s): a close button %s, and "Fermer" does %s',
    async (_opener, from, closable, leaves) => {
      await open('normal', undefined, from);
      expect(byTestId('delivery-close') !== null).toBe(closable);
      await validate();
      fermer().handler?.();
      await settle();
      expect(nav[leaves]).toHaveBeenCalledTimes(1);
      expect(nav[leaves === 'close' ? 'unwind' : 'close']).not.toHaveBeenCalled();
    },
  );
});
