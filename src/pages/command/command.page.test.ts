import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { DEFAULT_SETTINGS, Settings } from '../../app/settings';
import type { Bill, BillProduct, Delivery, Product } from '../../../contract/index.js';
import type { AttemptState } from '../../../contract/payments.js';
import { OrderByPipe } from '../../pipes/order-by.pipe';
import { PricePipe } from '../../pipes/price.pipe';
import { ShopDatePipe } from '../../pipes/shop-date.pipe';
import { StatusPipe } from '../../pipes/status.pipe';
import { TruncatePipe } from '../../pipes/truncate.pipe';
import { WrittenDatePipe } from '../../pipes/written-date.pipe';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';
import { PaymentsApi } from '../../services/payments-api';
import { OrderInProgressStore } from '../../orders/order-in-progress';
import { testCartLine } from '../../testing/cart-line';
import { CommandPage } from './command.page';

const product = (id: number, name: string) => ({ id, name }) as Product;
const line = (name: string | undefined, retail_price: number, quantity: number): BillProduct => ({
  id: retail_price,
  bill_id: 12,
  product_id: 1,
  retail_price,
  quantity,
  product: name === undefined ? undefined : product(1, name),
});
const DELIVERY: Delivery = {
  id: 1,
  bill_id: 12,
  is_express: true,
  road: 'Rue 1.234',
  district: 'Bastos',
  information: 'Portail bleu, deuxième étage',
  town_id: '1',
  status: 'new',
  delivery_date: '2026-12-20 11:0:00',
  delivery_max_date: '2026-12-21 11:0:00',
  town: { id: 1, name: 'Yaoundé', status: 1 },
};
const BILL: Bill = {
  id: 12,
  amount: 21500,
  payment_code: '699123456',
  payment_method: 'Orange Money',
  customer_id: 9,
  status: 'paid',
  created_at: '2026-12-20T23:30:00.000Z',
  updated_at: '2026-12-21T11:00:00.000Z',
  bill_products: [line('Alpha', 1000, 1), line('Gamma', 6500, 3), line('beta', 500, 2)],
  deliveries: [DELIVERY],
  lines_total: 21500,
  fee: 2000,
  check: 'mismatch',
};

describe('CommandPage', () => {
  let fixture: ComponentFixture<CommandPage>;
  let get: ReturnType<typeof vi.fn>;
  let doToast: ReturnType<typeof vi.fn>;
  let load: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let close: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let inProgress: unknown;
  let mobileMoney: boolean;
  let billAttempts: ReturnType<typeof vi.fn>;

  const el = (testId: string): HTMLElement | null => fixture.nativeElement.querySelector(`[data-testid="${testId}"]`);
  const text = (testId: string) => el(testId)?.textContent?.trim();
  const lines = () =>
    Array.from(
      fixture.nativeElement.querySelectorAll('[data-testid="command-line"]') as NodeListOf<HTMLElement>,
      (row) => [
        row.querySelector('[data-testid="line-name"]')?.textContent,
        row.querySelector('[data-testid="line-amount"]')?.textContent,
      ],
    );
  const delivery = () =>
    [
      'delivery-express',
      'delivery-date',
      'command-town',
      'delivery-road',
      'delivery-district',
      'delivery-information',
    ].map(text);
  const feeRow = () => ['command-fee-label', 'command-fee-amount'].map(text);
  const settle = async () => {
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const open = async (body: unknown = BILL) => {
    get.mockImplementation(() => Promise.resolve({ body }));
    fixture = TestBed.createComponent(CommandPage);
    fixture.componentRef.setInput('id', 12);
    await settle();
  };

  beforeEach(() => {
    get = vi.fn();
    doToast = vi.fn();
    load = { show: vi.fn(), close: vi.fn() };
    close = vi.fn(() => Promise.resolve());
    push = vi.fn(() => Promise.resolve());
    inProgress = null;
    mobileMoney = false;
    billAttempts = vi.fn(() => Promise.resolve([]));
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiProvider, useValue: { Bills: { get }, doToast } },
        { provide: LoadProvider, useValue: load },
        { provide: Nav, useValue: { close, push } },
        { provide: OrderInProgressStore, useValue: { read: () => Promise.resolve(inProgress) } },
        {
          provide: Settings,
          useValue: {
            get ready() {
              return Promise.resolve({ ...DEFAULT_SETTINGS, mobileMoney });
            },
          },
        },
        { provide: PaymentsApi, useFactory: () => ({ billAttempts }) },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(CommandPage, {
      set: {
        imports: [OrderByPipe, PricePipe, ShopDatePipe, StatusPipe, TruncatePipe, WrittenDatePipe],
        schemas: [CUSTOM_ELEMENTS_SCHEMA],
      },
    });
  });

  it('draws the placeholder before the answer: no number, no lines, an empty delivery card', () => {
    get.mockImplementation(() => new Promise(() => undefined));
    fixture = TestBed.createComponent(CommandPage);
    fixture.componentRef.setInput('id', 12);
    fixture.detectChanges();
    expect(load.show).toHaveBeenCalledExactlyOnceWith('de la commande', true);
    expect(get).toHaveBeenCalledExactlyOnceWith(12, { _includes: 'bill_products.product,deliveries.town' });
    expect(text('command-heading')).toBe('Commande C-');
    expect(lines()).toEqual([]);
    expect(el('command-fee')).toBeNull();
    expect(delivery()).toEqual(['', '', '', '', '', '']);
    expect(fixture.nativeElement.textContent).not.toContain('undefined');
  });

  it('shows the payment rows, the date at the Douala hour, the amount of the bill and its lines Z to A ignoring case', async () => {
    await open();
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(text('command-heading')).toBe('Commande C-12');
    expect(['command-payment-method', 'command-status', 'command-code', 'command-date'].map(text)).toEqual([
      'Orange Money',
      'Payée',
      '699123456',
      '21/12/2026 à 00:30',
    ]);
    // The bill's own amount, delivery fee included, not the sum of the lines.
    expect(text('command-amount')).toBe('21 500 Fcfa');
    expect(lines()).toEqual([
      ['Gamma (3)', '19 500 Fcfa'],
      ['beta (2)', '1 000 Fcfa'],
      ['Alpha (1)', '1 000 Fcfa'],
    ]);
    expect(delivery()).toEqual([
      'Oui',
      '21/12/2026 à 11:00',
      'Yaoundé',
      'Rue 1.234',
      'Bastos',
      'Portail bleu, deuxième étage',
    ]);
  });

  it.each<[string, object, (string | undefined)[] | null]>([
    ['a home delivery', { fee: 1000, deliveries: [{ ...DELIVERY, is_express: false }] }, ['Livraison', '1 000 FCFA']],
    ['an express delivery', { fee: 2000 }, ['Livraison express', '2 000 FCFA']],
    ['an express delivery not booked yet', { fee: 2000, deliveries: [] }, ['Livraison express', '2 000 FCFA']],
    ['a pick-up', { fee: 0, deliveries: [] }, ['Retrait en magasin', undefined]],
    ['an unexplained fee, told by the delivery booked', { fee: 1500 }, ['Livraison express', '1 500 FCFA']],
    [
      'no fee from the backend, the amount 1000 above the lines',
      { fee: undefined, amount: 22500 },
      ['Livraison', '1 000 FCFA'],
    ],
    [
      'no fee from the backend, the amount at the lines',
      { fee: undefined, amount: 21500, deliveries: [] },
      ['Retrait en magasin', undefined],
    ],
    ['a fee the backend cannot tell', { fee: null, amount: 21700 }, null],
    ['no fee from the backend and an amount no fee explains', { fee: undefined, amount: 22000 }, null],
  ])('shows the delivery line of %s', async (_case, changes, row) => {
    await open({ ...BILL, ...changes });
    expect(el('command-fee') === null ? null : feeRow()).toEqual(row);
  });

  it('shows the town of the delivery as nothing when the answer has none', async () => {
    await open({ ...BILL, deliveries: [{ ...DELIVERY, town: null }] });
    expect(text('command-town')).toBe('');
  });

  it('cuts a 25-letter product name to its first 20 without a mark, and shows nothing broken for a line without its product', async () => {
    await open({
      ...BILL,
      bill_products: [line('Complément Spiruline Mint', 2500, 2), line(undefined, 1500, 1), { bill_id: 12 }],
    });
    expect(lines()).toEqual([
      ['Complément Spiruline (2)', '5 000 Fcfa'],
      [' (1)', '1 500 Fcfa'],
      [' ()', ' Fcfa'],
    ]);
  });

  it.each<[unknown, string]>([
    [true, 'Oui'],
    [1, 'Oui'],
    [false, 'Non'],
    [0, 'Non'],
    [null, ''],
    ['1', ''],
  ])('shows is_express %j as "%s"', async (isExpress, label) => {
    await open({ ...BILL, deliveries: [{ ...DELIVERY, is_express: isExpress }] });
    expect(text('delivery-express')).toBe(label);
  });

  it.each<[string, unknown, string | undefined]>([
    ['without a deliveries member', { ...BILL, deliveries: undefined }, undefined],
    ['with no delivery', { ...BILL, deliveries: [] }, undefined],
    ['with several deliveries', { ...BILL, deliveries: [DELIVERY, { ...DELIVERY, road: 'Autre route' }] }, 'Rue 1.234'],
  ])('a bill read %s shows the delivery card only for its first delivery', async (_case, body, road) => {
    await open(body);
    expect(fixture.nativeElement.querySelectorAll('[data-testid="delivery-card"]')).toHaveLength(
      road === undefined ? 0 : 1,
    );
    expect(text('delivery-road')).toBe(road);
  });

  it.each([
    ['a failed read', () => get.mockImplementation(() => Promise.reject({ status: 404 }))],
    ['an answer that is no record', () => get.mockImplementation(() => Promise.resolve({ body: null }))],
  ])('after %s on refresh keeps the last good bill and shows the toast for 3000 ms', async (_case, arrange) => {
    await open();
    arrange();
    fixture.componentInstance.doRefresh({ complete: vi.fn() });
    await settle();
    expect(load.close).toHaveBeenCalledTimes(2);
    expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.loadFailedRetryLaterUnaccented, 3000);
    expect(text('command-heading')).toBe('Commande C-12');
    expect(lines()).toHaveLength(3);
  });

  describe('a delivery paid for and not booked', () => {
    // Lines of 1 × 1000, 3 × 6500 and 2 × 500: 21 500 with a home delivery's fee, in an answer without `fee`.
    const UNBOOKED = { ...BILL, amount: 22500, deliveries: [], fee: undefined };

    it.each<[string, object, string | null]>([
      ["the backend's home fee", { fee: 1000 }, 'normal'],
      ["the backend's express fee", { fee: 2000 }, 'express'],
      ['no fee from the backend, the amount 1000 above the lines', { amount: 22500 }, 'normal'],
      ['no fee from the backend, the amount 2000 above the lines', { amount: 23500 }, 'express'],
      ['a pick-up', { fee: 0 }, null],
      ['an amount no fee explains', { amount: 22000 }, null],
      ['a delivery already booked', { fee: 1000, deliveries: [DELIVERY] }, null],
      ['a bill delivered', { fee: 1000, status: 'delivered' }, null],
      ['a bill expired', { fee: 2000, status: 'expired' }, null],
    ])('with %s, offers a booking in mode %s', async (_case, changes, mode) => {
      await open({ ...UNBOOKED, ...changes });
      el('command-book-delivery')?.click();
      await settle();
      expect(push.mock.calls).toEqual(
        mode === null ? [] : [['DeliveryPage', { bill_id: 12, mode, commande: [], from: 'detail' }]],
      );
    });

    it("books with the ordered lines when it is this phone's order in progress", async () => {
      const commande = [testCartLine(7, 'Sérum', 5000, 2)];
      inProgress = { bill_id: 12, commande };
      await open(UNBOOKED);
      expect(text('command-book-delivery')).toBe('Réserver la livraison');
      el('command-book-delivery')?.click();
      await settle();
      expect(push).toHaveBeenCalledExactlyOnceWith('DeliveryPage', {
        bill_id: 12,
        mode: 'normal',
        commande,
        from: 'detail',
      });
    });

    it('reads the bill again when shown after the booking page above it, and not on its first showing', async () => {
      await open(UNBOOKED);
      const page = fixture.componentInstance;
      page.ionViewWillEnter();
      expect(get).toHaveBeenCalledTimes(1);
      get.mockImplementation(() => Promise.resolve({ body: { ...UNBOOKED, deliveries: [DELIVERY] } }));
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      await settle();
      expect(get).toHaveBeenCalledTimes(2);
      expect(el('command-book-delivery')).toBeNull();
      expect(text('delivery-road')).toBe('Rue 1.234');
    });
  });

  describe('Mobile Money', () => {
    const attempt = (state: AttemptState, failure: string | null = null) => ({ state, failure });

    it.each<[string, object[], string | undefined]>([
      ['a prompt still out', [attempt('pending'), attempt('failed')], 'Mobile Money : en attente de validation'],
      ['a start without answer', [attempt('unknown')], 'Mobile Money : en attente de validation'],
      ['a paid prompt', [attempt('succeeded')], 'Mobile Money : payé'],
      ['a payment under review', [attempt('review')], 'Mobile Money : en cours de vérification'],
      [
        'a refusal',
        [attempt('failed', 'Paiement refusé sur le téléphone.')],
        'Mobile Money : échoué — Paiement refusé sur le téléphone.',
      ],
      ['an expiry', [attempt('expired')], 'Mobile Money : échoué — Le délai de validation est dépassé.'],
      ['no prompt', [], undefined],
    ])('shows the state of the latest attempt after %s', async (_case, attempts, line) => {
      mobileMoney = true;
      billAttempts.mockResolvedValue(attempts);
      await open();
      expect(billAttempts).toHaveBeenCalledExactlyOnceWith(12);
      expect(text('command-mobile-money')).toBe(line);
    });

    it('asks nothing when the shop has it off, and shows the bill without it when the attempts cannot be read', async () => {
      await open();
      expect(billAttempts).not.toHaveBeenCalled();

      mobileMoney = true;
      billAttempts.mockRejectedValue(new Error('offline'));
      await open();
      expect(el('command-mobile-money')).toBeNull();
      expect(text('command-heading')).toBe('Commande C-12');
      expect(doToast).not.toHaveBeenCalled();
    });
  });

  it('closes its modal with the close icon', async () => {
    await open();
    el('command-close')?.click();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
