import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Nav } from '../../app/navigation/nav';
import { FakeIntersectionObserver } from '../../components/product-grid/fake-intersection-observer';
import { ProductGrid } from '../../components/product-grid/product-grid';
import type { Category, Product } from '../../../contract/index.js';
import { PicturePipe } from '../../pipes/picture.pipe';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { OnlineStatus } from '../../services/online-status';
import { RestFailure } from '../../services/rest-client';
import { SEARCH_MESSAGES } from './search-messages';
import { SearchPage } from './search.page';
import { type Deferred, answeredBy } from '../../testing/deferred';
import { testProduct } from '../../testing/product';

const product = (id: number, name: string, price: number) =>
  testProduct(id, name, price, { picture1: null, status: id % 2 === 0 ? 'unavailable' : 'available' });

const VITAMINE = product(1, 'Vitamine C', 4500);
const VIGNE = product(2, 'Vigne rouge', 12000);
const VITAMINE_D = product(3, 'Vitamine D', 6000);
const SOINS: Category = { id: 4, name: 'Soins du corps' };
const VITAMINES: Category = { id: 2, name: 'Vitamines' };

describe('SearchPage', () => {
  let answers: Deferred<Product[]>[];
  let getList: ReturnType<typeof vi.fn>;
  let categoryAnswers: Deferred<Category[]>[];
  let categoryList: ReturnType<typeof vi.fn>;
  let resource: ReturnType<typeof vi.fn>;
  let openModal: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let online: ReturnType<typeof signal<boolean>>;
  let fixture: ComponentFixture<SearchPage>;

  const names = () =>
    Array.from(
      fixture.nativeElement.querySelectorAll('[data-testid="product-cell"] .name') as NodeListOf<HTMLElement>,
      (cell) => cell.textContent,
    );
  const emptyCard = () =>
    (fixture.nativeElement.querySelector('[data-testid="search-empty"]') as HTMLElement | null)?.textContent ?? null;
  const offlineCard = () =>
    (fixture.nativeElement.querySelector('[data-testid="search-offline"]') as HTMLElement | null)?.textContent ?? null;
  const categories = () =>
    Array.from(fixture.nativeElement.querySelectorAll('[data-testid="search-category"]') as NodeListOf<HTMLElement>);
  const type = (text: string) => {
    fixture.componentInstance.typed(text);
    fixture.detectChanges();
  };
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    online = signal(true);
    answers = [];
    getList = vi.fn(answeredBy(answers));
    categoryAnswers = [];
    categoryList = vi.fn(answeredBy(categoryAnswers));
    resource = vi.fn(() => ({ getList: categoryList }));
    openModal = vi.fn(() => Promise.resolve());
    push = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiProvider, useValue: { Products: { getList }, client: { resource } } },
        { provide: Nav, useValue: { openModal, push } },
        { provide: OnlineStatus, useValue: { online } },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(SearchPage, { set: { imports: [ProductGrid], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.overrideComponent(ProductGrid, {
      set: { imports: [PicturePipe, PricePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    fixture = TestBed.createComponent(SearchPage);
    fixture.detectChanges();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('opens on the no-result card without searching', () => {
    expect(getList).not.toHaveBeenCalled();
    expect(emptyCard()).toBe('Aucun produit de correspond à votre recherche.');
  });

  it('asks by name, sorted, with exactly three keys, and lists the answer in its order, whatever the status', async () => {
    type('vi');
    expect(Object.entries(getList.mock.calls[0][0])).toEqual([
      ['name-lk', 'vi'],
      ['_sort', 'name'],
      ['dir', 'asc'],
    ]);
    answers[0].resolve([VIGNE, VITAMINE]);
    await settle();
    expect(names()).toEqual(['Vigne rouge', 'Vitamine C']);
    expect(fixture.nativeElement.querySelector('.price').textContent).toBe('12 000 F');
    expect(emptyCard()).toBeNull();
  });

  it('drops a slow answer for an older text, whichever order the answers come in', async () => {
    type('vi');
    type('vit');
    answers[1].resolve([VITAMINE]);
    await settle();
    answers[0].resolve([VIGNE, VITAMINE]);
    await settle();
    expect(names()).toEqual(['Vitamine C']);

    type('vita');
    type('vitam');
    answers[2].resolve([]);
    await settle();
    expect(names()).toEqual(['Vitamine C']);
    answers[3].resolve([VITAMINE, VITAMINE_D]);
    await settle();
    expect(names()).toEqual(['Vitamine C', 'Vitamine D']);
  });

  it('clears at once when the field is emptied, asks nothing, and is not refilled by a late answer', async () => {
    type('vi');
    answers[0].resolve([VIGNE]);
    await settle();
    type('vig');
    type('');
    expect(getList).toHaveBeenCalledTimes(2);
    expect(names()).toEqual([]);
    expect(emptyCard()).not.toBeNull();

    answers[1].resolve([VIGNE]);
    await settle();
    expect(names()).toEqual([]);
  });

  it('keeps the results on screen when the backend refuses a search', async () => {
    type('vi');
    answers[0].resolve([VIGNE]);
    await settle();
    type('vig');
    answers[1].reject(new RestFailure(500, { message: 'panne' }));
    await settle();
    expect(names()).toEqual(['Vigne rouge']);
    expect(offlineCard()).toBeNull();
  });

  describe('without a network', () => {
    it.each([
      ['nothing answers', 0],
      ['the service worker answers in the network’s place', 504],
    ])('says it cannot search, in place of the results for the earlier text, when %s', async (_, status) => {
      type('vi');
      answers[0].resolve([VIGNE]);
      await settle();
      type('vit');
      answers[1].reject(new RestFailure(status, null));
      await settle();
      expect(names()).toEqual([]);
      expect(emptyCard()).toBeNull();
      expect(offlineCard()).toBe(SEARCH_MESSAGES.offline);
      expect(
        fixture.nativeElement.querySelector('[data-testid="search-offline"]').closest('[role="status"]'),
      ).not.toBeNull();
      expect(fixture.componentInstance.pending()).toBe(false);
    });

    it('asks nothing while offline, and searches the field’s text by itself once the network is back', async () => {
      type('vi');
      answers[0].resolve([VIGNE]);
      await settle();
      online.set(false);
      type('vit');
      expect(getList).toHaveBeenCalledTimes(1);
      expect(names()).toEqual([]);
      expect(offlineCard()).toBe(SEARCH_MESSAGES.offline);

      online.set(true);
      await settle();
      expect(getList).toHaveBeenCalledTimes(2);
      expect(getList.mock.calls[1][0]).toEqual({ 'name-lk': 'vit', _sort: 'name', dir: 'asc' });
      expect(offlineCard()).toBeNull();
      answers[1].resolve([VITAMINE]);
      await settle();
      expect(names()).toEqual(['Vitamine C']);
    });

    it('asks nothing when the network comes back to an emptied field', async () => {
      online.set(false);
      type('vi');
      type('');
      expect(offlineCard()).toBeNull();
      online.set(true);
      await settle();
      expect(getList).not.toHaveBeenCalled();
    });

    it('does not ask again and again when a search fails while the phone believes it is online', async () => {
      type('vi');
      answers[0].reject(new RestFailure(0, null));
      await settle();
      await settle();
      expect(getList).toHaveBeenCalledTimes(1);
      expect(offlineCard()).toBe(SEARCH_MESSAGES.offline);

      type('vit');
      expect(getList).toHaveBeenCalledTimes(2);
      expect(offlineCard()).toBeNull();
    });
  });

  it('opens the tapped result as a modal by its id', async () => {
    type('vi');
    answers[0].resolve([VIGNE, VITAMINE]);
    await settle();
    (fixture.nativeElement.querySelectorAll('[data-testid="product-cell"]')[1] as HTMLElement).click();
    expect(openModal).toHaveBeenCalledWith('ProductPage', { id: 1 });
  });

  describe('browsing by category', () => {
    it('lists the categories below the no-result card while the field is empty, and opens one on this tab', async () => {
      expect(resource).toHaveBeenCalledWith('categories');
      expect(Object.entries(categoryList.mock.calls[0][0])).toEqual([
        ['should_paginate', false],
        ['_sort', 'name'],
        ['_sortDir', 'asc'],
      ]);
      categoryAnswers[0].resolve([SOINS, VITAMINES]);
      await settle();
      expect(categories().map((item) => item.textContent?.trim())).toEqual(['Soins du corps', 'Vitamines']);
      const empty = fixture.nativeElement.querySelector('[data-testid="search-empty"]') as HTMLElement;
      expect(empty.compareDocumentPosition(categories()[0]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

      // Gone as soon as a text is typed, matching or not; back, without asking again, once it is cleared.
      type('zz');
      expect(categories()).toEqual([]);
      answers[0].resolve([]);
      await settle();
      expect(categories()).toEqual([]);
      type('');
      expect(categories()).toHaveLength(2);
      expect(categoryList).toHaveBeenCalledTimes(1);

      categories()[1].click();
      expect(push).toHaveBeenCalledWith('ProductListPage', { category_id: 2 });
      expect(openModal).not.toHaveBeenCalled();
    });

    it('after a failed load lists none and says nothing, and asks again once the field is emptied', async () => {
      categoryAnswers[0].reject({ status: 0 });
      await settle();
      expect(categories()).toEqual([]);
      expect(emptyCard()).not.toBeNull();

      type('vi');
      type('');
      expect(categoryList).toHaveBeenCalledTimes(2);
      categoryAnswers[1].resolve([SOINS]);
      await settle();
      expect(categories()).toHaveLength(1);
    });
  });
});
