/*
 * Drives the payment page through its rendered buttons, with storage, network, payments, dialogs
 * and navigation replaced by mocks, and checks what is posted, said and opened. The outer setup
 * gives each test fresh mocks and a fresh clock; a test adjusts them, calls open() to create the
 * page and load the customer, then taps and settles. Two routes share one bill: "Valider", which
 * records the order from the typed number, and Mobile Money, which records it and then polls an
 * attempt. Polling moves only when a test steps the clock, and the network is a signal that a test
 * switches off and on.
 */
import { CUSTOM_ELEMENTS_SCHEMA, type WritableSignal, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { Settings } from '../../app/settings';
import { CardHeading } from '../../components/card-heading/card-heading';
import { type DialogButton, ThanksDialog } from '../../components/thanks-dialog/thanks-dialog';
import type { Customer } from '../../../contract/index.js';
import type { AttemptState, PaymentAttempt } from '../../../contract/payments.js';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { Dialer } from '../../services/dialer';
import { KeyValueStore } from '../../services/key-value-store';
import { LoadProvider } from '../../services/load.provider';
import { OnlineStatus } from '../../services/online-status';
import { PaymentsApi } from '../../services/payments-api';
import { RestFailure } from '../../services/rest-client';
import { OrderInProgressStore } from '../../orders/order-in-progress';
import { testCartLine } from '../../testing/cart-line';
import { POLL_CLOCK, type PollClock } from './mobile-money';
import { MOBILE_MONEY_MESSAGES } from './mobile-money-messages';
import { PAYMENT_OFFLINE_MESSAGES } from './payment-offline-messages';
import { PaymentPage } from './payment.page';

/**
 * Three lines worth 5000 × 2 + 7500 × 1 + 1200 × 4 = 22300. The amounts below follow from it:
 * 24300 for "express" (2000 of delivery) and 23300 for "normal" (1000). The first two lines alone
 * make 17500, which is the pick-up amount as it stands and 18500 for "normal".
 */
const COMMANDE = [
  testCartLine(7, 'Sérum', 5000, 2),
  testCartLine(3, 'Baume', 7500, 1),
  testCartLine(9, 'Gélules', 1200, 4),
];
const USER = { id: 5, email: 'awa@exemple.cm', status: 'active' };
/**
 * Its id, 12, differs from the user's, 5, so a bill made out to the user instead of the customer
 * record would show up in the assertions.
 */
const CUSTOMER: Customer = {
  id: 12,
  user_id: 5,
  name: 'Awa',
  phone: '690000001',
  email: 'awa@exemple.cm',
  gender: 'F',
  status: 'active',
};

/**
 * Builds the backend's answer about one prompt. Only the state, the failure text and the id vary
 * between tests; a second id such as 'a2' tells a repeated prompt from the first.
 */
const attempt = (state: AttemptState, failure: string | null = null, id = 'a1'): PaymentAttempt => ({
  id,
  bill_id: 41,
  provider: 'sim',
  state,
  amount: 24300,
  phone: '2376XXXXX001',
  network: 'orange',
  failure,
  created_at: '2026-12-20T10:00:00.000Z',
  expires_at: '2026-12-20T10:15:00.000Z',
});

/** Time that moves only when a test lets the poll's next wait end. */
class StepClock implements PollClock {
  time = 0;
  /**
   * Each duration the poll asked for, in order, including waits that were later aborted, so a test
   * can check the rhythm.
   */
  readonly waits: number[] = [];
  /**
   * One entry for each wait still pending, oldest first. An aborted wait must leave this list, or
   * step() would report a poll that has already stopped.
   */
  private readonly wakes: (() => void)[] = [];

  now = () => this.time;

  /**
   * The promise ends in one of two ways: step() calls its wake, or the signal aborts. Both resolve
   * and neither rejects, so the caller has to look at the signal itself to know which it was.
   */
  wait = (ms: number, stop: AbortSignal) =>
    new Promise<void>((resolve) => {
      // An abort takes out this wait's own wake and leaves the time alone, since the wait did not
      // run its length. It can name wake before the declaration because it runs only after both
      // constants are set.
      const abort = () => {
        this.wakes.splice(this.wakes.indexOf(wake), 1);
        resolve();
      };
      const wake = () => {
        // Without this, a later abort would look up a wake that is already gone: indexOf would
        // give -1, and splice(-1, 1) would remove the last pending wait instead.
        stop.removeEventListener('abort', abort);
        this.time += ms;
        resolve();
      };
      this.waits.push(ms);
      this.wakes.push(wake);
      stop.addEventListener('abort', abort, { once: true });
    });

  /** Ends the wait under way; false when the poll is not waiting. */
  step(): boolean {
    // step() has already taken the wake off the list by the time it runs, so a new wait added as a
    // result queues up behind it and needs its own step.
    const wake = this.wakes.shift();
    wake?.();
    return wake !== undefined;
  }
}

describe('PaymentPage', () => {
  // These variables are reset by the setup below and read when the page is created or calls a
  // mock. What shapes the opening, such as the stored user or the merchant number, has to be
  // changed before open().
  let storedUser: unknown;
  let getList: ReturnType<typeof vi.fn>;
  let postBill: ReturnType<typeof vi.fn>;
  let postLine: ReturnType<typeof vi.fn>;
  let doToast: ReturnType<typeof vi.fn>;
  let load: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let nav: { close: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  let progress: Record<'keep' | 'complete' | 'attemptStarted', ReturnType<typeof vi.fn>>;
  let dial: ReturnType<typeof vi.fn>;
  let openDialog: ReturnType<typeof vi.fn>;
  let merchantNumber: string | null;
  let online: WritableSignal<boolean>;
  let mobileMoney: boolean;
  let startPayment: ReturnType<typeof vi.fn>;
  let billAttempts: ReturnType<typeof vi.fn>;
  let getAttempt: ReturnType<typeof vi.fn>;
  let clock: StepClock;
  let fixture: ComponentFixture<PaymentPage>;
  let page: PaymentPage;

  const byTestId = (id: string): HTMLElement | null => fixture.nativeElement.querySelector(`[data-testid="${id}"]`);
  const tap = (id: string) => byTestId(id)?.click();
  /** Lets every call and reply in flight finish, then renders. */
  const settle = async () => {
    // A timer fires only after the queued promise callbacks have run, so a whole chain of already
    // resolved mocks finishes within this one wait.
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Reads the buttons from the third argument of the first dialog opening. The dialog is a mock,
  // so a test presses a button by calling its handler.
  const dialogButton = (text: string): DialogButton =>
    (openDialog.mock.calls[0][2] as DialogButton[]).find((button) => button.text === text)!;
  const postedLines = () => postLine.mock.calls.map(([posted]) => posted.product_id);

  // Creating the component already starts the customer lookup, but the page reads its inputs only
  // when that lookup answers. Setting them right after creation, before anything is awaited, is
  // therefore early enough.
  async function open(livraison: string, price: number, commande = COMMANDE): Promise<void> {
    fixture = TestBed.createComponent(PaymentPage);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('commande', commande);
    fixture.componentRef.setInput('price', price);
    fixture.componentRef.setInput('livraison', livraison);
    await settle();
  }

  async function validate(code = '690000001'): Promise<void> {
    // The number is written straight to the signal because the input element is inert in these
    // tests and binds nothing.
    page.code_transaction.set(code);
    tap('payment-validate');
    await settle();
  }

  beforeEach(() => {
    storedUser = USER;
    getList = vi.fn(() => Promise.resolve([CUSTOMER]));
    postBill = vi.fn(() => Promise.resolve({ status: 201, body: { id: 41 } }));
    postLine = vi.fn(() => Promise.resolve({ status: 201, body: {} }));
    doToast = vi.fn();
    load = { show: vi.fn(), close: vi.fn() };
    nav = { close: vi.fn(() => Promise.resolve()), push: vi.fn(() => Promise.resolve()) };
    progress = {
      keep: vi.fn(() => Promise.resolve()),
      complete: vi.fn(() => Promise.resolve()),
      attemptStarted: vi.fn(() => Promise.resolve()),
    };
    dial = vi.fn(() => Promise.resolve(true));
    openDialog = vi.fn(() => Promise.resolve());
    merchantNumber = '123456';
    online = signal(true);
    mobileMoney = false;
    startPayment = vi.fn(() => Promise.resolve(attempt('pending')));
    // Polls answer "pending" unless a test queues something else, so a payment never completes by
    // accident.
    getAttempt = vi.fn(() => Promise.resolve(attempt('pending')));
    billAttempts = vi.fn(() => Promise.resolve([]));
    clock = new StepClock();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: { get: () => Promise.resolve(storedUser) } },
        {
          provide: ApiProvider,
          useValue: { Customers: { getList }, Bills: { post: postBill }, BillProducts: { post: postLine }, doToast },
        },
        { provide: LoadProvider, useValue: load },
        { provide: Nav, useValue: nav },
        { provide: OrderInProgressStore, useValue: progress },
        {
          provide: Settings,
          // A factory runs when the page first asks for the settings, after the test has had its
          // chance to change merchantNumber or mobileMoney. A plain value would freeze what they
          // hold here.
          useFactory: () => ({
            current: signal({ merchantNumber, mobileMoney }),
            ready: Promise.resolve({ merchantNumber, mobileMoney }),
          }),
        },
        { provide: Dialer, useValue: { dial } },
        { provide: ThanksDialog, useValue: { open: openDialog } },
        { provide: OnlineStatus, useFactory: () => ({ online }) },
        { provide: PaymentsApi, useFactory: () => ({ start: startPayment, attempt: getAttempt, billAttempts }) },
        { provide: POLL_CLOCK, useFactory: () => clock },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(PaymentPage, {
      set: { imports: [CardHeading, PricePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The heading brings its own element imports, which overriding the page alone would leave in
    // place.
    TestBed.overrideComponent(CardHeading, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  it("loads the user's customer under the overlay, then shows the amount grouped and the code in plain digits", async () => {
    await open('normal', 18500);
    // The overlay is shown and closed once for the opening. Tests that also record an order
    // therefore count two of each.
    expect(load.show).toHaveBeenCalledExactlyOnceWith('', true);
    expect(getList).toHaveBeenCalledExactlyOnceWith({ user_id: 5 });
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(byTestId('payment-amount')?.textContent).toBe('18 500');
    // The code takes the raw price, 18500, while the visible amount goes through the price pipe; a
    // grouping space inside the code would make it undiallable.
    expect(byTestId('payment-ussd')?.textContent).toBe('#150*47*123456*18500#');
    // The button towards the delivery page appears only after the order is recorded.
    expect(byTestId('payment-delivery')).toBeNull();
  });

  describe('Orange Money', () => {
    it.each([
      [true, 'Transaction initiée'],
      [false, MESSAGES.dialFailed],
    ])('dials the code for the amount and, launched %s, says %s', async (launched, message) => {
      // The dialer answers whether the call was launched, not whether anything was paid, so the
      // page can report no more than that.
      dial.mockResolvedValue(launched);
      await open('normal', 18500);
      tap('payment-dial');
      await settle();
      expect(dial).toHaveBeenCalledExactlyOnceWith('#150*47*123456*18500#');
      expect(doToast).toHaveBeenCalledExactlyOnceWith(message, 2000);
    });

    // An unset number and one holding the code's own separators end the same way: no usable
    // digits, so the page stops before it builds a code or reaches the dialer.
    it.each([[null], ['12*#']])('dials nothing with the merchant number %j and says why', async (setting) => {
      merchantNumber = setting;
      await open('normal', 18500);
      tap('payment-dial');
      await settle();
      expect(dial).not.toHaveBeenCalled();
      expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.noMerchant, 2000);
    });
  });

  describe('without a customer to bill', () => {
    // In both cases the lookup rejects before the page takes the order in. Order and user stay
    // null, which is what "Valider" runs into afterwards.
    it.each<[string, () => void]>([
      ['nobody is stored', () => (storedUser = null)],
      ['the lookup fails', () => getList.mockRejectedValue(new Error('offline'))],
    ])('when %s, says the load failed, and "Valider" says it again and posts nothing', async (_case, arrange) => {
      // Has to come before open(), because the lookup starts in the page's constructor.
      arrange();
      await open('normal', 18500);
      expect(load.close).toHaveBeenCalledTimes(1);
      expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.loadFailedRefresh, 3000);
      await validate();
      expect(doToast).toHaveBeenLastCalledWith(MESSAGES.loadFailedRefresh, 3000);
      expect(postBill).not.toHaveBeenCalled();
    });

    it('when the user has no customer record, "Valider" posts nothing', async () => {
      getList.mockResolvedValue([]);
      await open('normal', 18500);
      await validate();
      // Here the lookup itself succeeds with an empty list, so opening says nothing. The single
      // message comes from "Valider", which finds a user whose customer is null.
      expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.loadFailedRefresh, 3000);
      expect(postBill).not.toHaveBeenCalled();
    });
  });

  // The signal can hold null as well as text. The page turns null into an empty string and trims,
  // so all three count as no number.
  it.each([[''], ['   '], [null]])(
    'with the transaction number %j says it is missing and posts nothing',
    async (code) => {
      await open('normal', 18500);
      page.code_transaction.set(code);
      tap('payment-validate');
      await settle();
      expect(doToast).toHaveBeenCalledExactlyOnceWith('Numéro de téléphone absent', 2000);
      expect(postBill).not.toHaveBeenCalled();
    },
  );

  it('records the bill and its three lines, then goes on to the delivery page with the bill and the ordered lines', async () => {
    await open('express', 24300);
    await validate('690000001');
    // The bill carries 22300 of goods plus 2000 for express. The key in the header identifies this
    // order, so that a repeated post can be recognised as the same one.
    expect(postBill).toHaveBeenCalledExactlyOnceWith(
      {
        amount: 24300,
        payment_code: '690000001',
        payment_method: 'Orange Money',
        customer_id: 12,
        status: 'pending_payment',
      },
      { headers: { 'Idempotency-Key': expect.stringMatching(/^[A-Za-z0-9_-]{16,128}$/) } },
    );
    // Each line repeats the bill's id, 41, which comes from the answer to the bill post; lines can
    // therefore go out only after that answer.
    expect(postLine.mock.calls.map(([posted]) => posted)).toEqual([
      { retail_price: 5000, quantity: 2, bill_id: 41, product_id: 7 },
      { retail_price: 7500, quantity: 1, bill_id: 41, product_id: 3 },
      { retail_price: 1200, quantity: 4, bill_id: 41, product_id: 9 },
    ]);
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('DeliveryPage', {
      bill_id: 41,
      mode: 'express',
      commande: COMMANDE,
    });
    expect(openDialog).not.toHaveBeenCalled();
    expect(byTestId('payment-validate')).toBeNull();

    // Navigation is a mock, so the page is still there after the automatic push. The button
    // repeats the same push, for a customer who comes back from the delivery page.
    tap('payment-delivery');
    expect(nav.push).toHaveBeenLastCalledWith('DeliveryPage', { bill_id: 41, mode: 'express', commande: COMMANDE });
  });

  it('bills the cart total with the fee, whatever price it was handed', async () => {
    // The price handed over is 1, yet the bill says 17500 + 1000 = 18500: the amount is worked out
    // from the lines and the delivery mode, and the input serves only the display and the code.
    await open('normal', 1, COMMANDE.slice(0, 2));
    await validate();
    expect(postBill.mock.calls[0][0].amount).toBe(18500);
  });

  it('stays on "Valider" while a line is missing and, tapped again, posts only that line', async () => {
    // Product 3 is the middle line, so this also shows that a refusal does not keep product 9,
    // after it, from being posted.
    postLine.mockImplementation((posted: { product_id: number }) =>
      posted.product_id === 3 ? Promise.reject(new Error('refused')) : Promise.resolve({}),
    );
    await open('normal', 23300);
    await validate();
    expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.loadFailedRetryLater, 3000);
    // Once for the opening and once for the failed recording: the overlay must not stay up after a
    // failure, or the customer could not tap again.
    expect(load.close).toHaveBeenCalledTimes(2);
    expect(nav.push).not.toHaveBeenCalled();
    expect(byTestId('payment-validate')).not.toBeNull();
    expect(byTestId('payment-delivery')).toBeNull();

    // Clearing forgets the calls but keeps the refusing implementation, hence the new answer on
    // the next line.
    postLine.mockClear();
    postLine.mockResolvedValue({});
    await validate();
    expect(postBill).toHaveBeenCalledTimes(1);
    // The page keeps one recorder for all its tries. It remembers bill 41 and the line still
    // missing, so the second tap posts neither the bill nor products 7 and 9 again.
    expect(postedLines()).toEqual([3]);
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('DeliveryPage', {
      bill_id: 41,
      mode: 'normal',
      commande: COMMANDE,
    });
  });

  it('keeps "Valider" after a bill post without answer, posting no line, and retries it as the same order', async () => {
    postBill.mockRejectedValueOnce(new Error('no answer'));
    await open('normal', 23300);
    await validate();
    expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.loadFailed, 3000);
    expect(postLine).not.toHaveBeenCalled();
    expect(byTestId('payment-validate')).not.toBeNull();

    await validate();
    expect(postBill).toHaveBeenCalledTimes(2);
    // Takes the second argument of each post, the one with the headers. Equal headers mean the
    // same key: a bill that was recorded although its answer got lost can then be matched instead
    // of created twice.
    const [[, first], [, retry]] = postBill.mock.calls;
    expect(retry).toEqual(first);
    expect(postedLines()).toEqual([7, 3, 9]);
  });

  it('keeps the order in progress from the recorded bill on, with what is still to do', async () => {
    postLine.mockImplementation((posted: { product_id: number }) =>
      posted.product_id === 3 ? Promise.reject(new Error('refused')) : Promise.resolve({}),
    );
    await open('normal', 23300);
    await validate();
    const kept = (missing: number[]) => ({
      user_id: 5,
      bill_id: 41,
      mode: 'normal',
      commande: COMMANDE,
      missing_lines: missing,
      delivery_to_book: true,
    });
    // The first save comes before any line has gone through, so an interruption at that point
    // still leaves a record of bill 41 and its three lines. The second save narrows the list to
    // product 3.
    expect(progress.keep.mock.calls).toEqual([[kept([7, 3, 9])], [kept([3])]]);
  });

  it('posts one bill however fast "Valider" is tapped', async () => {
    await open('normal', 23300);
    page.code_transaction.set('690000001');
    tap('payment-validate');
    // The first tap runs up to its first await without a break, and the saving flag is set before
    // that. The second tap and the direct call find it set and return.
    tap('payment-validate');
    void page.saveCommand();
    await settle();
    expect(postBill).toHaveBeenCalledTimes(1);
    expect(load.show).toHaveBeenCalledTimes(2);
  });

  describe('for a pick-up in a shop', () => {
    // Runs after the outer setup, so each test here starts with the order recorded and the dialog
    // opened. The two lines make 17500, with no delivery added.
    beforeEach(async () => {
      await open('magasin', 17500, COMMANDE.slice(0, 2));
      await validate();
    });

    it('thanks the user under the order number and names the shops, without going to the delivery page', () => {
      expect(openDialog).toHaveBeenCalledExactlyOnceWith(41, MESSAGES.pickUp, [
        expect.objectContaining({ text: 'Nos boutiques' }),
        expect.objectContaining({ text: 'Fermer' }),
      ]);
      // Guards the markup in the shared text, which comparing the dialog's argument with the same
      // constant would not notice losing.
      expect(MESSAGES.pickUp).toContain('<b class="accent">nos boutiques</b>');
      expect(nav.push).not.toHaveBeenCalled();
    });

    it.each([
      ['Nos boutiques', ['close', 'push']],
      ['Fermer', ['close']],
    ])('"%s" takes the ordered lines off the cart and ends the order, then leaves', async (button, calls) => {
      dialogButton(button).handler?.();
      // The handler first waits for the cart to be written, so nothing has closed at this point.
      // Leaving earlier would hide a failed write.
      expect(nav.close).not.toHaveBeenCalled();
      await settle();
      // The ordered lines are passed along so that just those come off the cart; what was added
      // since stays.
      expect(progress.complete).toHaveBeenCalledExactlyOnceWith(41, COMMANDE.slice(0, 2));
      expect(nav.close).toHaveBeenCalledTimes(1);
      expect(nav.push.mock.calls).toEqual(calls.includes('push') ? [['ShopListPage']] : []);
    });

    it('"Nos boutiques" asks for the close and the shop list together, so the list takes the page\'s place', async () => {
      // A close that never finishes. If the page awaited it before pushing, the shop list would
      // not open and the order check below would fail.
      nav.close.mockReturnValue(new Promise(() => undefined));
      dialogButton('Nos boutiques').handler?.();
      await settle();
      expect(nav.close.mock.invocationCallOrder[0]).toBeLessThan(nav.push.mock.invocationCallOrder[0]);
    });

    it.each([['Nos boutiques'], ['Fermer']])(
      '"%s" leaves the page open when the cart cannot be written',
      async (button) => {
        // When the write fails the lines are still in the cart. Staying on the page lets the
        // customer press again instead of leaving with lines that could be billed a second time.
        progress.complete.mockRejectedValue(new Error('set failed'));
        dialogButton(button).handler?.();
        await settle();
        expect(nav.close).not.toHaveBeenCalled();
        expect(nav.push).not.toHaveBeenCalled();
      },
    );
  });

  describe('without a network', () => {
    const notice = () => byTestId('payment-offline')?.textContent?.trim();
    // Setting the signal does not send anything by itself: the page's effect runs while settle()
    // renders, and it calls saveCommand() if a "Valider" was held back.
    const goOnline = async () => {
      online.set(true);
      await settle();
    };

    it('says the order is not sent yet, posts nothing on "Valider", keeps the number, and sends the order once the network is back', async () => {
      online.set(false);
      await open('express', 24300);
      expect(notice()).toBe(PAYMENT_OFFLINE_MESSAGES.notice);

      await validate('690000001');
      expect(doToast).toHaveBeenCalledExactlyOnceWith(PAYMENT_OFFLINE_MESSAGES.sendWhenBack, 3000);
      expect(postBill).not.toHaveBeenCalled();
      // Just the overlay from the opening: held back offline, the tap never reaches the recording
      // step.
      expect(load.show).toHaveBeenCalledTimes(1);
      expect(page.code_transaction()).toBe('690000001');
      expect(nav.push).not.toHaveBeenCalled();
      expect(nav.close).not.toHaveBeenCalled();
      expect(byTestId('payment-validate')).not.toBeNull();

      await goOnline();
      // With the notice gone there is no element, and the optional chain gives undefined instead
      // of an empty text.
      expect(notice()).toBeUndefined();
      expect(postBill).toHaveBeenCalledTimes(1);
      expect(postedLines()).toEqual([7, 3, 9]);
      expect(nav.push).toHaveBeenCalledExactlyOnceWith('DeliveryPage', {
        bill_id: 41,
        mode: 'express',
        commande: COMMANDE,
      });
    });

    it('sends nothing when the network comes back unless "Valider" was tapped', async () => {
      online.set(false);
      await open('normal', 23300);
      await goOnline();
      expect(postBill).not.toHaveBeenCalled();
    });

    // The number is checked before the network. An empty one is therefore refused on the spot, and
    // no sending is left waiting for the return of the network.
    it('still asks for the paying number first', async () => {
      online.set(false);
      await open('normal', 23300);
      await validate('');
      expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.noPayingNumber, 2000);
      await goOnline();
      expect(postBill).not.toHaveBeenCalled();
    });

    it('after a cut while the lines went out, says so and, once back, posts only the missing line on the same bill', async () => {
      postLine.mockImplementation((posted: { product_id: number }) => {
        if (posted.product_id !== 3) return Promise.resolve({});
        // The network drops in the same moment as the refusal, so the page finds itself offline
        // when the outcome arrives and holds the rest back instead of reporting a plain failure.
        online.set(false);
        return Promise.reject(new Error('network gone'));
      });
      await open('normal', 23300);
      await validate();
      expect(doToast).toHaveBeenCalledExactlyOnceWith(PAYMENT_OFFLINE_MESSAGES.cutWhileSending, 3000);
      expect(notice()).toBe(PAYMENT_OFFLINE_MESSAGES.notice);
      expect(nav.push).not.toHaveBeenCalled();

      postLine.mockClear();
      postLine.mockResolvedValue({});
      await goOnline();
      expect(postBill).toHaveBeenCalledTimes(1);
      expect(postedLines()).toEqual([3]);
      expect(nav.push).toHaveBeenCalledTimes(1);
    });

    it('after a cut while the bill went out, retries it with the same key once back', async () => {
      // Fails once only; the retry falls through to the normal answer with bill 41.
      postBill.mockImplementationOnce(() => {
        online.set(false);
        return Promise.reject(new Error('network gone'));
      });
      await open('normal', 23300);
      await validate();
      expect(doToast).toHaveBeenCalledExactlyOnceWith(PAYMENT_OFFLINE_MESSAGES.cutWhileSending, 3000);
      await goOnline();
      const [[, first], [, retry]] = postBill.mock.calls;
      expect(retry).toEqual(first);
      expect(postedLines()).toEqual([7, 3, 9]);
    });

    it('sends nothing once the page is closed', async () => {
      online.set(false);
      await open('normal', 23300);
      await validate();
      // The effect belongs to the component and ends with it, so the held-back order has nothing
      // left to send it.
      fixture.destroy();
      online.set(true);
      await new Promise<void>((resolve) => setTimeout(resolve));
      expect(postBill).not.toHaveBeenCalled();
    });
  });

  describe('by Mobile Money', () => {
    const text = (id: string) => byTestId(id)?.textContent?.trim();
    const status = () => text('mobile-money-status');

    // Types into the Mobile Money field and presses the given button: "Payer" by default, or the
    // retry button after a failure.
    async function pay(phone = '690 00 00 01', button = 'mobile-money-pay'): Promise<void> {
      page.mobileMoney.phone.set(phone);
      tap(button);
      await settle();
    }

    /** The next poll answers `answer`. */
    async function poll(answer: PaymentAttempt | Error): Promise<void> {
      // The answer is queued before the clock moves, since the step sets off the request at once.
      getAttempt.mockImplementationOnce(() =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
      );
      // Also an assertion: it fails if the page has stopped polling or has not started.
      expect(clock.step()).toBe(true);
      await settle();
    }

    // Runs after the outer setup, which turns the option off.
    beforeEach(() => {
      mobileMoney = true;
    });

    it('is not offered unless the shop has it on', async () => {
      mobileMoney = false;
      await open('express', 24300);
      expect(byTestId('mobile-money')).toBeNull();
      expect(byTestId('payment-dial')).not.toBeNull();
    });

    it('sits beside the code, takes the number typed for the code until edited, and leaves "Valider" as it is', async () => {
      await open('express', 24300);
      expect(text('mobile-money')).toContain('Payer par Mobile Money (MTN ou Orange)');
      expect(byTestId('payment-ussd')?.textContent).toBe('#150*47*123456*24300#');
      expect(byTestId('payment-validate')).not.toBeNull();
      // Until it is edited, the Mobile Money number follows the one typed for the code. Once
      // edited it stands alone, and nothing flows back: the code's number stays 677 00 00 02.
      page.code_transaction.set('677 00 00 02');
      expect(page.mobileMoney.phone()).toBe('677 00 00 02');
      page.mobileMoney.phone.set('690000001');
      expect(page.code_transaction()).toBe('677 00 00 02');
    });

    it('is withdrawn once "Valider" has sent the order', async () => {
      await open('express', 24300);
      await validate();
      expect(byTestId('mobile-money')).toBeNull();
    });

    // The second and third cases have nine digits, as a valid number does, but a wrong beginning;
    // the last starts well and is too short. The check comes before recording, so a typing error
    // leaves no bill behind.
    it.each([[''], ['66 00 00 001'], ['222 22 22 22'], ['6900000']])(
      'refuses %j under the field and posts nothing',
      async (phone) => {
        await open('express', 24300);
        await pay(phone);
        expect(text('mobile-money-phone-error')).toBe(MOBILE_MONEY_MESSAGES.badPhone);
        expect(postBill).not.toHaveBeenCalled();
        expect(startPayment).not.toHaveBeenCalled();
      },
    );

    it('records the bill once with the number to charge, prompts the phone, waits, and once paid goes to the delivery page', async () => {
      await open('express', 24300);
      await pay('+237 690 00 00 01');
      // The number goes out as typed, prefix and spaces included, both on the bill and to the
      // payment start.
      expect(postBill).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ payment_code: '+237 690 00 00 01', amount: 24300, customer_id: 12 }),
        { headers: { 'Idempotency-Key': expect.any(String) } },
      );
      expect(postedLines()).toEqual([7, 3, 9]);
      expect(startPayment).toHaveBeenCalledExactlyOnceWith(41, '+237 690 00 00 01');
      expect(status()).toContain(MOBILE_MONEY_MESSAGES.waiting);
      // The number shown is the masked one from the attempt, not the one typed.
      expect(text('mobile-money-number')).toBe('Numéro : 2376XXXXX001');
      expect(byTestId('payment-validate')).toBeNull();
      expect(byTestId('payment-dial')).toBeNull();

      await poll(attempt('pending'));
      expect(getAttempt).toHaveBeenCalledWith('a1');
      expect(nav.push).not.toHaveBeenCalled();
      await poll(attempt('succeeded'));
      expect(status()).toBe(MOBILE_MONEY_MESSAGES.paid);
      expect(nav.push).toHaveBeenCalledExactlyOnceWith('DeliveryPage', {
        bill_id: 41,
        mode: 'express',
        commande: COMMANDE,
      });
      expect(byTestId('payment-delivery')).not.toBeNull();
      // Once paid, no wait is pending: a final state ends the polling.
      expect(clock.step()).toBe(false);
      expect(postBill).toHaveBeenCalledTimes(1);
    });

    it('once paid for a pick-up, shows the pick-up dialog', async () => {
      // The start itself can answer with a final state; the page then goes on without a single
      // poll.
      startPayment.mockResolvedValue(attempt('succeeded'));
      await open('magasin', 17500, COMMANDE.slice(0, 2));
      await pay();
      expect(openDialog).toHaveBeenCalledExactlyOnceWith(41, MESSAGES.pickUp, expect.any(Array));
      expect(nav.push).not.toHaveBeenCalled();
    });

    it('polls every 3 s for a minute, then every 10 s', async () => {
      await open('express', 24300);
      await pay();
      for (let i = 0; i < 22; i++) await poll(attempt('pending'));
      // Twenty waits of 3000 ms add up to 60000, the first minute, so the twenty-first is the
      // first of 10000.
      expect(clock.waits.slice(0, 21)).toEqual(Array(20).fill(3000).concat(10000));
    });

    it('keeps waiting through a network failure while polling, and says so', async () => {
      await open('express', 24300);
      await pay();
      // Status 0 means that no answer came. It says nothing about the payment, so the attempt is
      // kept, the page goes on asking, and no retry is offered that could prompt the phone twice.
      await poll(new RestFailure(0, null));
      expect(status()).toContain(MOBILE_MONEY_MESSAGES.waiting);
      expect(text('mobile-money-unreachable')).toBe(MOBILE_MONEY_MESSAGES.unreachable);
      expect(byTestId('mobile-money-retry')).toBeNull();

      await poll(attempt('pending'));
      expect(byTestId('mobile-money-unreachable')).toBeNull();
      await poll(attempt('succeeded'));
      expect(nav.push).toHaveBeenCalledTimes(1);
    });

    // Each row gives the last attempt, the reason expected on the page and whether "Réessayer" is
    // offered. A failure text from the backend is shown as it is; without one the page uses its
    // own.
    it.each<[string, PaymentAttempt, string, boolean]>([
      [
        'a refusal with its reason',
        attempt('failed', 'Paiement refusé sur le téléphone.'),
        'Paiement refusé sur le téléphone.',
        true,
      ],
      ['an expiry without one', attempt('expired'), MOBILE_MONEY_MESSAGES.expired, true],
      // Money was received: another prompt could charge the customer twice.
      ['a payment under review', attempt('review'), MOBILE_MONEY_MESSAGES.review, false],
    ])(
      'after %s, says why and offers the code (and a retry unless money came), without going on',
      async (_case, last, reason, retry) => {
        await open('express', 24300);
        await pay();
        await poll(last);
        expect(text('mobile-money-reason')).toBe(reason);
        expect(byTestId('mobile-money-retry') !== null).toBe(retry);
        expect(byTestId('mobile-money-ussd')).not.toBeNull();
        expect(byTestId('payment-validate')).toBeNull();
        expect(nav.push).not.toHaveBeenCalled();
        expect(clock.step()).toBe(false);
      },
    );

    it('"Réessayer" prompts the phone again for the same bill, keeping each prompt with the order, which then pays', async () => {
      // This failure comes from the start, so the reason is shown without any poll.
      startPayment.mockResolvedValueOnce(attempt('failed', 'Solde ou plafond insuffisant.'));
      startPayment.mockResolvedValueOnce(attempt('pending', null, 'a2'));
      await open('express', 24300);
      await pay('690000001');
      expect(text('mobile-money-reason')).toBe('Solde ou plafond insuffisant.');

      await pay('677000002', 'mobile-money-retry');
      expect(startPayment.mock.calls).toEqual([
        [41, '690000001'],
        [41, '677000002'],
      ]);
      expect(postBill).toHaveBeenCalledTimes(1);
      // The failed prompt is kept with the order too, not just the one that ends up paid.
      expect(progress.attemptStarted.mock.calls).toEqual([
        [41, 'a1'],
        [41, 'a2'],
      ]);
      // The second attempt has its own id, and polling must follow it; asking about 'a1' again
      // would show the old failure.
      await poll(attempt('succeeded', null, 'a2'));
      expect(getAttempt).toHaveBeenCalledWith('a2');
      expect(nav.push).toHaveBeenCalledTimes(1);
    });

    it('"Payer par code USSD" brings back the code and "Valider", which records no second bill', async () => {
      startPayment.mockResolvedValue(attempt('failed'));
      await open('express', 24300);
      await pay();
      tap('mobile-money-ussd');
      await settle();
      expect(byTestId('payment-dial')).not.toBeNull();
      expect(byTestId('mobile-money-reason')).toBeNull();

      // An empty number would normally be refused. Here the bill is already recorded whole, and
      // the page checks that before the number, so it goes straight on.
      page.code_transaction.set('');
      tap('payment-validate');
      await settle();
      expect(postBill).toHaveBeenCalledTimes(1);
      expect(postedLines()).toEqual([7, 3, 9]);
      expect(nav.push).toHaveBeenCalledExactlyOnceWith('DeliveryPage', {
        bill_id: 41,
        mode: 'express',
        commande: COMMANDE,
      });
    });

    // The last two columns say where the reason appears. A refused number is shown under the
    // field, where it can be corrected; the other failures appear as the payment's reason.
    it.each<[string, unknown, string, string | undefined]>([
      ['no answer', new RestFailure(0, null), MOBILE_MONEY_MESSAGES.notSent, undefined],
      [
        'no provider',
        new RestFailure(503, { message: 'Le paiement Mobile Money n’est pas disponible.' }),
        'Le paiement Mobile Money n’est pas disponible.',
        undefined,
      ],
      [
        'a number the backend refuses',
        new RestFailure(422, { message: 'Ce numéro n’est pas un numéro MTN ou Orange du Cameroun.' }),
        '',
        'Ce numéro n’est pas un numéro MTN ou Orange du Cameroun.',
      ],
    ])(
      'when the prompt cannot start (%s), says why and can be tried again on the same bill',
      async (_case, error, reason, fieldError) => {
        startPayment.mockRejectedValueOnce(error);
        await open('express', 24300);
        await pay();
        expect(text('mobile-money-reason') ?? '').toBe(reason);
        expect(text('mobile-money-phone-error')).toBe(fieldError);

        // After a field error the form is still in place with "Payer"; after the other failures
        // the button is "Réessayer".
        await pay('690000001', fieldError === undefined ? 'mobile-money-retry' : 'mobile-money-pay');
        expect(startPayment).toHaveBeenCalledTimes(2);
        expect(postBill).toHaveBeenCalledTimes(1);
      },
    );

    it('goes on when a start whose answer was lost was paid meanwhile, and asks for no second payment', async () => {
      startPayment.mockRejectedValueOnce(new RestFailure(0, null));
      // The second start is refused with 409, as the order no longer expects a payment. The page
      // then reads the bill's attempts, finds one that succeeded and treats the order as paid.
      startPayment.mockRejectedValueOnce(
        new RestFailure(409, { message: 'Cette commande n’attend plus de paiement.' }),
      );
      billAttempts.mockResolvedValue([attempt('succeeded')]);
      await open('express', 24300);
      await pay();
      expect(nav.push).not.toHaveBeenCalled();

      await pay('690000001', 'mobile-money-retry');
      // One lookup for two failed starts: the lost answer alone does not trigger it, the 409 does.
      expect(billAttempts).toHaveBeenCalledExactlyOnceWith(41);
      expect(nav.push).toHaveBeenCalledTimes(1);
      expect(byTestId('mobile-money-retry')).toBeNull();
      expect(postBill).toHaveBeenCalledTimes(1);
    });

    it('stops polling once the page is closed', async () => {
      await open('express', 24300);
      await pay();
      // Closing aborts the wait in progress. The clock drops that wait, so step() finds nothing
      // and no further request goes out.
      fixture.destroy();
      await settle();
      expect(getAttempt).not.toHaveBeenCalled();
      expect(clock.step()).toBe(false);
    });
  });
});
