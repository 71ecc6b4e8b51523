import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { Settings } from '../../app/settings';
import type { Product } from '../../../contract/index.js';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';
import { OnlineStatus } from '../../services/online-status';
import { RestFailure } from '../../services/rest-client';
import { PRODUCT_MESSAGES } from './product-messages';
import { ProductPage, RETURN_RETRIES_MS } from './product.page';
import { type Deferred, answeredBy } from '../../testing/deferred';

const GEL: Product = {
  id: 7,
  name: 'Gel aloe',
  price: 12500,
  picture1: '/pictures/7-1.jpg',
  picture2: '',
  picture3: '/pictures/7-3.jpg',
  description: 'Apaise la peau. Hydrate.',
  dosage: 'Appliquer 2.5 ml',
  composition: '',
  category_id: 1,
  status: 'available',
};

type Answer = Deferred<{ body: unknown }>;

describe('ProductPage', () => {
  let answers: Answer[];
  let get: ReturnType<typeof vi.fn>;
  let doToast: ReturnType<typeof vi.fn>;
  let load: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let nav: { openModal: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<ProductPage>;
  let online: ReturnType<typeof signal<boolean>>;

  const query = (testId: string) =>
    fixture.nativeElement.querySelector(`[data-testid="${testId}"]`) as HTMLElement & { disabled?: boolean };
  const paragraphs = () => Array.from(query('product-details').querySelectorAll('p'), (p) => p.textContent);
  // A macrotask: the answer takes a few promise steps to reach the page.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const open = (id: unknown) => {
    fixture = TestBed.createComponent(ProductPage);
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
  };

  beforeEach(() => {
    answers = [];
    get = vi.fn(answeredBy(answers));
    doToast = vi.fn();
    load = { show: vi.fn(), close: vi.fn() };
    nav = { openModal: vi.fn(() => Promise.resolve()), close: vi.fn(() => Promise.resolve()) };
    online = signal(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiProvider, useValue: { Products: { get }, doToast, autoplay_val: 5000, slide_speed: 700 } },
        { provide: LoadProvider, useValue: load },
        { provide: Nav, useValue: nav },
        { provide: Settings, useValue: { current: () => ({ apiBaseUrl: '/api/' }) } },
        { provide: OnlineStatus, useValue: { online } },
      ],
    });
    // Ionic's elements and the carousel stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(ProductPage, { set: { imports: [PricePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  it('loads the product by its integer id under the overlay and shows its texts cut into paragraphs', async () => {
    open('7');
    expect(load.show).toHaveBeenCalledWith('des informations sur le produits', true);
    expect(get).toHaveBeenCalledWith(7);
    expect(query('buy').disabled).toBe(true);
    expect(query('product-share').disabled).toBe(true);
    expect(query('product-price').textContent).toBe(' FCFA');

    answers[0].resolve({ body: GEL });
    await settle();
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(query('product-name').textContent).toBe('Gel aloe');
    expect(query('product-price').textContent).toBe('12 500 FCFA');
    expect(paragraphs()).toEqual(['Apaise la peau.', ' Hydrate.', '.']);

    fixture.componentInstance.select('synopsis');
    fixture.detectChanges();
    expect(paragraphs()).toEqual(['Appliquer 2.', '5 ml.']);
    fixture.componentInstance.select('note');
    fixture.detectChanges();
    expect(paragraphs()).toEqual(['.']);
  });

  it.each<[string, (answer: Answer) => void]>([
    ['a failed request', (answer) => answer.reject({ status: 404 })],
    ['an answer that is no product', (answer) => answer.resolve({ body: null })],
  ])(
    'after %s keeps the placeholder, closes the overlay and shows the toast for 3000 ms',
    async (_case, settleWith) => {
      open('7');
      settleWith(answers[0]);
      await settle();
      expect(load.close).toHaveBeenCalledTimes(1);
      expect(doToast).toHaveBeenCalledWith(MESSAGES.loadFailedRetryLater, 3000);
      expect(query('product-name').textContent).toBe('');
      expect(query('product-price').textContent).toBe(' FCFA');
      expect(paragraphs()).toEqual([]);
      expect(query('buy').disabled).toBe(true);
    },
  );

  it('fails without asking the backend when the id is no integer', async () => {
    open(undefined);
    await settle();
    expect(get).not.toHaveBeenCalled();
    expect(load.show).toHaveBeenCalledTimes(1);
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(doToast).toHaveBeenCalledWith(MESSAGES.loadFailedRetryLater, 3000);
  });

  it('keeps the selected segment on refresh and rebuilds its paragraphs from the new record', async () => {
    open(7);
    answers[0].resolve({ body: GEL });
    await settle();
    fixture.componentInstance.select('synopsis');

    fixture.componentInstance.doRefresh({ complete: vi.fn() });
    expect(load.show).toHaveBeenCalledTimes(2);
    answers[1].resolve({ body: { ...GEL, dosage: 'Deux fois par jour' } });
    await settle();
    expect(fixture.componentInstance.choix()).toBe('synopsis');
    expect(paragraphs()).toEqual(['Deux fois par jour.']);
  });

  it('keeps the loaded product when a refresh fails', async () => {
    open(7);
    answers[0].resolve({ body: GEL });
    await settle();
    fixture.componentInstance.doRefresh({ complete: vi.fn() });
    answers[1].reject({ status: 0 });
    await settle();
    expect(doToast).toHaveBeenCalledWith(MESSAGES.loadFailedRetryLater, 3000);
    expect(query('product-name').textContent).toBe('Gel aloe');
    expect(query('buy').disabled).toBe(false);
  });

  it('hands the loaded record itself, texts in pieces, to the quantity picker; a missing text shows nothing', async () => {
    open(7);
    answers[0].resolve({ body: { ...GEL, description: null } });
    await settle();
    expect(paragraphs()).toEqual([]);
    expect(query('buy').disabled).toBe(false);

    fixture.componentInstance.presentProfileModal();
    expect(nav.openModal).toHaveBeenCalledWith('ProductQuantityPage', {
      product: { ...GEL, description: null, dosage: ['Appliquer 2', '5 ml'], composition: [''] },
    });
    expect(nav.openModal.mock.calls[0][1].product).toBe(fixture.componentInstance.product());
  });

  it('closes its modal with the close icon', () => {
    open(7);
    query('product-close').click();
    expect(nav.close).toHaveBeenCalledTimes(1);
  });

  describe('without a copy of the product on the phone', () => {
    const shown = () => query('product-not-stored')?.textContent;

    it.each<[string, unknown, boolean]>([
      ['nothing answers', new RestFailure(0, null), true],
      ['the worker has no copy to give', new RestFailure(504, null), true],
      ['the phone says it is offline', new RestFailure(503, null), false],
    ])(
      'says so in its own words when %s, without the toast, and asks again on "Réessayer"',
      async (_case, error, isOnline) => {
        online.set(isOnline);
        open(7);
        answers[0].reject(error);
        await settle();
        expect(shown()).toBe(PRODUCT_MESSAGES.notStored);
        expect(query('product-name').textContent).toBe(PRODUCT_MESSAGES.notStoredTitle);
        expect(doToast).not.toHaveBeenCalled();
        expect(load.close).toHaveBeenCalledTimes(1);
        expect(query('product-details')).toBeNull();
        expect(query('buy')).toBeNull();

        query('product-retry').click();
        expect(get).toHaveBeenCalledTimes(2);
        answers[1].resolve({ body: GEL });
        await settle();
        expect(shown()).toBeUndefined();
        expect(query('product-name').textContent).toBe('Gel aloe');
        expect(query('buy').disabled).toBe(false);
      },
    );

    it('closes its modal from the message', async () => {
      open(7);
      answers[0].reject(new RestFailure(0, null));
      await settle();
      query('product-not-stored-close').click();
      expect(nav.close).toHaveBeenCalledTimes(1);
    });

    describe('when the network comes back', () => {
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      const flush = async () => {
        await vi.advanceTimersByTimeAsync(0);
        fixture.detectChanges();
      };
      const openOffline = async () => {
        online.set(false);
        open(7);
        answers[0].reject(new RestFailure(504, null));
        await flush();
      };
      const back = async () => {
        online.set(true);
        await flush();
      };

      it('asks again, and again a little later while the network does not carry yet', async () => {
        await openOffline();
        await back();
        await vi.advanceTimersByTimeAsync(RETURN_RETRIES_MS[0] - 1);
        expect(get).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(get).toHaveBeenCalledTimes(2);
        answers[1].reject(new RestFailure(504, null));
        await vi.advanceTimersByTimeAsync(RETURN_RETRIES_MS[1]);
        expect(get).toHaveBeenCalledTimes(3);
        answers[2].resolve({ body: GEL });
        await flush();
        expect(query('product-name').textContent).toBe('Gel aloe');

        await vi.advanceTimersByTimeAsync(RETURN_RETRIES_MS[2]);
        expect(get).toHaveBeenCalledTimes(3);
        expect(doToast).not.toHaveBeenCalled();
      });

      it('asks nothing once the page has closed', async () => {
        await openOffline();
        await back();
        fixture.destroy();
        await vi.advanceTimersByTimeAsync(RETURN_RETRIES_MS.reduce((sum, delay) => sum + delay));
        expect(get).toHaveBeenCalledTimes(1);
      });
    });
  });

  describe('sharing', () => {
    afterEach(() => {
      Reflect.deleteProperty(navigator, 'share');
      Reflect.deleteProperty(navigator, 'clipboard');
    });

    it('hands the share sheet the product’s text and its link on the backend, and says nothing more', async () => {
      const share = vi.fn(() => Promise.resolve());
      Object.defineProperty(navigator, 'share', { value: share, configurable: true });
      open(7);
      answers[0].resolve({ body: GEL });
      await settle();
      query('product-share').click();
      await settle();
      expect(share).toHaveBeenCalledWith({
        title: 'Gel aloe',
        text: 'Gel aloe – 12 500 FCFA sur Vextara Shop',
        url: `${location.origin}/p/7`,
      });
      expect(doToast).not.toHaveBeenCalled();
    });

    it.each([
      ['copied', () => Promise.resolve(), MESSAGES.linkCopied],
      ['not copied', () => Promise.reject(new Error('denied')), MESSAGES.linkNotCopied],
    ])('without a share sheet says when the link was %s', async (_case, writeText, message) => {
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(writeText) }, configurable: true });
      open(7);
      answers[0].resolve({ body: GEL });
      await settle();
      query('product-share').click();
      await settle();
      expect(doToast).toHaveBeenCalledWith(message, 3000);
    });
  });
});
