import { TestBed } from '@angular/core/testing';
import { MESSAGES, deliveryBooked } from '../app/messages';
import { NavigationService } from '../app/navigation/navigation.service';
import { AlertDialog, type DialogButton, type DialogContent } from '../components/alert-dialog/alert-dialog';
import { ThanksDialog } from '../components/thanks-dialog/thanks-dialog';
import { ApiProvider } from '../services/api.provider';
import type { AttemptState, PaymentAttempt } from '../../contract/payments.js';
import { LoadProvider } from '../services/load.provider';
import { PaymentsApi } from '../services/payments-api';
import { SIGNED_OUT, Session, type SessionState } from '../services/session';
import { type Deferred, deferred } from '../testing/deferred';
import { testCartLine } from '../testing/cart-line';
import { type OrderInProgress, OrderInProgressStore } from './order-in-progress';
import { OrderRecording } from './order-recording';
import { OrderResume } from './order-resume';

const COMMANDE = [testCartLine(7, 'Sérum', 5000, 2), testCartLine(3, 'Baume', 7500, 1)];
const TO_BOOK: OrderInProgress = {
  bill_id: 8,
  user_id: 5,
  mode: 'normal',
  commande: COMMANDE,
  missing_lines: [],
  delivery_to_book: true,
};

const attempt = (state: AttemptState, failure: string | null = null): PaymentAttempt => ({
  id: 'a1',
  bill_id: 8,
  provider: 'sim',
  state,
  amount: 11000,
  phone: '2376XXXXX721',
  network: 'mtn',
  failure,
  created_at: '2026-12-20T10:00:00.000Z',
  expires_at: '2026-12-20T10:15:00.000Z',
});
const WAITING =
  'Commande C-8 : paiement Mobile Money en attente de validation. Validez-le sur votre téléphone, puis touchez « Continuer ».';

describe('OrderResume', () => {
  let kept: OrderInProgress | null;
  let session: SessionState;
  let progress: Record<'read' | 'forget' | 'linesMissing' | 'complete', ReturnType<typeof vi.fn>>;
  let postLine: ReturnType<typeof vi.fn>;
  let openModal: ReturnType<typeof vi.fn>;
  let dialogs: Deferred<void>[];
  let offered: DialogContent[];
  let thank: ReturnType<typeof vi.fn>;
  let doToast: ReturnType<typeof vi.fn>;
  let readAttempt: ReturnType<typeof vi.fn>;
  let resume: OrderResume;

  const button = (text: string): DialogButton => offered[0].buttons.find((shown) => shown.text === text)!;
  /** Lets every call and reply in flight finish. */
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
  /** Offers, taps `text` on the offer, and lets what it started finish. */
  async function choose(order: OrderInProgress, text: string): Promise<void> {
    kept = order;
    void resume.offer();
    await settle();
    button(text).handler?.();
    dialogs[0].resolve();
    await settle();
  }

  beforeEach(() => {
    kept = null;
    session = { signedIn: true, user: { id: 5, email: 'awa@exemple.cm', status: 'active' } };
    progress = {
      read: vi.fn(() => Promise.resolve(kept)),
      forget: vi.fn(() => Promise.resolve()),
      linesMissing: vi.fn(() => Promise.resolve()),
      complete: vi.fn(() => Promise.resolve()),
    };
    postLine = vi.fn(() => Promise.resolve({}));
    openModal = vi.fn(() => Promise.resolve());
    dialogs = [];
    offered = [];
    thank = vi.fn(() => Promise.resolve());
    doToast = vi.fn();
    readAttempt = vi.fn(() => Promise.resolve(attempt('pending')));
    const open = (content: DialogContent) => {
      offered.push(content);
      const shown = deferred<void>();
      dialogs.push(shown);
      return shown.promise;
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: OrderInProgressStore, useValue: progress },
        { provide: OrderRecording, useValue: { backend: { postLine } } },
        { provide: NavigationService, useValue: { openModal } },
        { provide: AlertDialog, useValue: { open } },
        { provide: ThanksDialog, useValue: { open: thank } },
        { provide: ApiProvider, useValue: { doToast } },
        { provide: LoadProvider, useValue: { show: vi.fn(), close: vi.fn() } },
        { provide: Session, useValue: { read: () => Promise.resolve(session) } },
        { provide: PaymentsApi, useValue: { attempt: readAttempt } },
      ],
    });
    resume = TestBed.inject(OrderResume);
  });

  it('offers nothing when no order is in progress', async () => {
    await resume.offer();
    expect(offered).toEqual([]);
  });

  it.each<[string, SessionState]>([
    ['nobody is signed in', SIGNED_OUT],
    ['someone else is signed in', { signedIn: true, user: { id: 6, email: 'eric@exemple.cm', status: 'active' } }],
  ])('offers nothing when %s: the bill is not theirs to finish', async (_case, signedIn) => {
    kept = TO_BOOK;
    session = signedIn;
    await resume.offer();
    expect(offered).toEqual([]);
    expect(progress.forget).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Commande C-8 : réserver la livraison'],
    [false, 'Commande C-8 : terminer la commande'],
  ])('with a delivery to book %s, offers "%s", to finish or to forget', async (toBook, message) => {
    kept = { ...TO_BOOK, delivery_to_book: toBook };
    void resume.offer();
    await settle();
    expect(offered).toHaveLength(1);
    expect(offered[0]).toEqual({
      header: 'Commande inachevée',
      message,
      buttons: [expect.objectContaining({ text: 'Oublier' }), expect.objectContaining({ text: 'Continuer' })],
      backdropDismiss: true,
    });
  });

  it('makes one offer at a time, and makes it again once the first is set aside', async () => {
    kept = TO_BOOK;
    void resume.offer();
    await settle();
    void resume.offer();
    await settle();
    expect(offered).toHaveLength(1);
    dialogs[0].resolve();
    await settle();
    void resume.offer();
    await settle();
    expect(offered).toHaveLength(2);
  });

  it('"Oublier" lets the order go and opens nothing', async () => {
    await choose(TO_BOOK, 'Oublier');
    expect(progress.forget).toHaveBeenCalledExactlyOnceWith(8);
    expect(openModal).not.toHaveBeenCalled();
  });

  it('"Continuer" posts the missing lines first, then opens the booking of that bill with its mode and lines', async () => {
    await choose({ ...TO_BOOK, mode: 'express', missing_lines: [3] }, 'Continuer');
    expect(postLine).toHaveBeenCalledExactlyOnceWith({ retail_price: 7500, quantity: 1, bill_id: 8, product_id: 3 });
    expect(progress.linesMissing).toHaveBeenCalledExactlyOnceWith(8, []);
    expect(openModal).toHaveBeenCalledExactlyOnceWith('DeliveryPage', {
      bill_id: 8,
      mode: 'express',
      commande: COMMANDE,
      from: 'offer',
    });
  });

  it('"Continuer" says so and opens nothing while a line is still refused, keeping it as missing', async () => {
    postLine.mockRejectedValue(new Error('offline'));
    await choose({ ...TO_BOOK, missing_lines: [3] }, 'Continuer');
    expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.loadFailedRetryLater, 3000);
    expect(progress.linesMissing).toHaveBeenCalledExactlyOnceWith(8, [COMMANDE[1]]);
    expect(openModal).not.toHaveBeenCalled();
    expect(progress.complete).not.toHaveBeenCalled();
  });

  it.each([
    ['magasin', MESSAGES.pickUp, ['Nos boutiques', 'Fermer']],
    ['normal', deliveryBooked('3 jours maximum'), ['Fermer']],
  ] as const)(
    'with nothing left to book, "Continuer" ends a %s order and shows the thanks it never showed, under its number',
    async (mode, thanks, buttons) => {
      await choose({ ...TO_BOOK, mode, delivery_to_book: false }, 'Continuer');
      expect(progress.complete).toHaveBeenCalledExactlyOnceWith(8, COMMANDE);
      const [[billId, message, shown]] = thank.mock.calls as [[number, string, DialogButton[]]];
      expect([billId, message, shown.map((offeredButton) => offeredButton.text)]).toEqual([8, thanks, buttons]);
      shown[0].handler?.();
      expect(openModal.mock.calls).toEqual(mode === 'magasin' ? [['ShopListPage']] : []);
    },
  );

  it('"Continuer" says the store failed, and thanks no one, when the cart cannot be written', async () => {
    progress.complete.mockRejectedValue(new Error('set failed'));
    await choose({ ...TO_BOOK, mode: 'magasin', delivery_to_book: false }, 'Continuer');
    expect(doToast).toHaveBeenCalledExactlyOnceWith(MESSAGES.storeFailed, 3000);
    expect(thank).not.toHaveBeenCalled();
  });

  describe('of an order paid by a prompt on the phone', () => {
    const BY_PROMPT: OrderInProgress = { ...TO_BOOK, payment_attempt: 'a1' };

    it.each<[string, OrderInProgress, PaymentAttempt | Error | null, string]>([
      ['paid by the code: asks about no prompt', TO_BOOK, null, 'Commande C-8 : réserver la livraison'],
      ['paid after the page was left', BY_PROMPT, attempt('succeeded'), 'Commande C-8 : réserver la livraison'],
      ['received and being checked', BY_PROMPT, attempt('review'), 'Commande C-8 : réserver la livraison'],
      ['still on the phone', BY_PROMPT, attempt('pending'), WAITING],
      ['started without an answer yet', BY_PROMPT, attempt('unknown'), WAITING],
      ['unreadable for want of a network', BY_PROMPT, new Error('offline'), WAITING],
      [
        'refused',
        BY_PROMPT,
        attempt('failed', 'Paiement refusé sur le téléphone.'),
        'Commande C-8 : réserver la livraison. Paiement Mobile Money non abouti : Paiement refusé sur le téléphone.',
      ],
      [
        'expired',
        { ...BY_PROMPT, delivery_to_book: false },
        attempt('expired'),
        'Commande C-8 : terminer la commande. Paiement Mobile Money non abouti : Le délai de validation est dépassé.',
      ],
    ])('when %s, offers "%s"', async (_case, order, answer, message) => {
      if (answer !== null) {
        readAttempt.mockImplementation(() =>
          answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
        );
      }
      kept = order;
      void resume.offer();
      await settle();
      expect(offered[0].message).toBe(message);
      expect(readAttempt.mock.calls).toEqual(order.payment_attempt === undefined ? [] : [['a1']]);
    });

    it('"Continuer" while it waits asks again, and says it still waits without opening the booking', async () => {
      await choose(BY_PROMPT, 'Continuer');
      expect(readAttempt).toHaveBeenCalledTimes(2);
      expect(doToast).toHaveBeenCalledExactlyOnceWith(
        'Paiement Mobile Money pas encore validé : validez-le sur votre téléphone, puis revenez au panier.',
        3000,
      );
      expect(openModal).not.toHaveBeenCalled();
      expect(progress.forget).not.toHaveBeenCalled();
    });

    it('"Continuer" opens the booking once the prompt was paid meanwhile, its missing lines posted first', async () => {
      readAttempt.mockResolvedValueOnce(attempt('pending')).mockResolvedValueOnce(attempt('succeeded'));
      await choose({ ...BY_PROMPT, missing_lines: [3] }, 'Continuer');
      expect(doToast).not.toHaveBeenCalled();
      expect(postLine).toHaveBeenCalledTimes(1);
      expect(openModal).toHaveBeenCalledExactlyOnceWith('DeliveryPage', {
        bill_id: 8,
        mode: 'normal',
        commande: COMMANDE,
        from: 'offer',
      });
    });
  });
});
