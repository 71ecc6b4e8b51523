/*
 * Drives the category page through the real product grid, with the backend, loading overlay, toast
 * and navigation mocked. Opening the page sends a request whose answer the test holds back, so the
 * state before, after and on failure can each be checked. The usual order is open, then resolve or
 * reject an entry of `answers`, then settle, then read the title and cells from the DOM.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { FakeIntersectionObserver } from '../../components/product-grid/fake-intersection-observer';
import { ProductGrid } from '../../components/product-grid/product-grid';
import type { Product } from '../../../contract/index.js';
import { PicturePipe } from '../../pipes/picture.pipe';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';
import { ProductListPage } from './product-list.page';
import { type Deferred, answeredBy } from '../../testing/deferred';
import { testProduct } from '../../testing/product';

const SOINS = { id: 3, name: 'Soins du corps' };
/**
 * Carries the category in the product itself, because the page has no other source for its title.
 */
const product = (id: number, name: string, price: number) =>
  testProduct(id, name, price, { category_id: SOINS.id, category: SOINS });

describe('ProductListPage', () => {
  // One entry per getList call, in call order: answers[0] belongs to the first load, answers[1] to
  // a refresh.
  let answers: Deferred<Product[]>[];
  let getList: ReturnType<typeof vi.fn>;
  let doToast: ReturnType<typeof vi.fn>;
  let load: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let openModal: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ProductListPage>;

  const title = () =>
    (fixture.nativeElement.querySelector('[data-testid="category-title"]') as HTMLElement).textContent;
  const cells = () =>
    Array.from(fixture.nativeElement.querySelectorAll('[data-testid="product-cell"]') as NodeListOf<HTMLElement>);
  // Reduces a cell to name, price text and whether it has a picture, so the placeholder and real
  // products can be compared in one assertion.
  const shown = () =>
    cells().map((cell) => [
      cell.querySelector('.name')?.textContent,
      cell.querySelector('.price')?.textContent,
      cell.querySelector('img') !== null,
    ]);
  // Waits for the loader's promises to finish, then renders, so that the DOM shows what the
  // signals now hold.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const open = (categoryId: unknown) => {
    fixture = TestBed.createComponent(ProductListPage);
    // The input has to be set before the first detectChanges: that call runs ngOnInit, which reads
    // the category and sends the request at once.
    fixture.componentRef.setInput('category_id', categoryId);
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    answers = [];
    getList = vi.fn(answeredBy(answers));
    doToast = vi.fn();
    load = { show: vi.fn(), close: vi.fn() };
    openModal = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiProvider, useValue: { Products: { getList }, doToast } },
        { provide: LoadProvider, useValue: load },
        { provide: Nav, useValue: { openModal } },
      ],
    });
    // Ionic's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(ProductListPage, { set: { imports: [ProductGrid], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // The grid stays real because its cells and taps are under test. Its pipes must be listed
    // again, since the schema lets unknown elements through but not unknown pipes.
    TestBed.overrideComponent(ProductGrid, {
      set: { imports: [PicturePipe, PricePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  // The stub sits on the global object and would otherwise outlast this suite's tests.
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the available products of the category by name, and takes the title from the first one', async () => {
    open(3);
    expect(load.show).toHaveBeenCalledWith('des produits', true);
    // Comparing entries rather than the object also fixes the order of the parameters, which
    // toEqual ignores on plain objects.
    expect(Object.entries(getList.mock.calls[0][0])).toEqual([
      ['_includes', 'category'],
      ['should_paginate', false],
      ['category_id', 3],
      ['_sort', 'name'],
      ['_sortDir', 'asc'],
      ['status', 'available'],
    ]);
    // Still unanswered here: the placeholder has a category without a name, hence the empty title,
    // and no price, hence a bare unit.
    expect(title()).toBe('');
    expect(shown()).toEqual([['', ' F', false]]);

    answers[0].resolve([product(8, 'Baume', 3500), product(9, 'Crème', 25000)]);
    await settle();
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(title()).toBe('Soins du corps');
    expect(shown()).toEqual([
      ['Baume', '3 500 F', true],
      ['Crème', '25 000 F', true],
    ]);
  });

  // A failure never reaches products.set, so the placeholder stays in the signal.
  it('keeps the empty title and the placeholder cell after a failure, and shows the toast for 3000 ms', async () => {
    open(3);
    answers[0].reject({ status: 500 });
    await settle();
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(doToast).toHaveBeenCalledWith(MESSAGES.loadFailedRetryLaterUnaccented, 3000);
    expect(title()).toBe('');
    expect(shown()).toEqual([['', ' F', false]]);
  });

  it('keeps the earlier list when a refresh fails', async () => {
    open(3);
    answers[0].resolve([product(8, 'Baume', 3500)]);
    await settle();
    // The refresh goes through init() again and calls getList synchronously, so answers[1] exists
    // as soon as doRefresh returns.
    fixture.componentInstance.doRefresh({ complete: vi.fn() });
    expect(getList).toHaveBeenCalledTimes(2);
    answers[1].reject({ status: 0 });
    await settle();
    expect(title()).toBe('Soins du corps');
    expect(shown()).toEqual([['Baume', '3 500 F', true]]);
  });

  // An empty answer is still an answer: it replaces the placeholder, so no cell is left and the
  // title falls back to ''.
  it('leaves the title empty for a category with nothing on sale', async () => {
    open(3);
    answers[0].resolve([]);
    await settle();
    expect(title()).toBe('');
    expect(cells()).toEqual([]);
  });

  // 'soins' is read as undefined, so the loader is given no request and takes its failure path,
  // with the same toast as a failed call.
  it('fails without asking the backend when the address gives no category number', async () => {
    open('soins');
    await settle();
    expect(getList).not.toHaveBeenCalled();
    expect(doToast).toHaveBeenCalledWith(MESSAGES.loadFailedRetryLaterUnaccented, 3000);
  });

  it('opens a tapped product by its id, and ignores taps on the placeholder', async () => {
    open(3);
    // The request is still pending, so this cell is the placeholder, which has no id to open.
    // After the answer, the same position holds product 8.
    cells()[0].click();
    expect(openModal).not.toHaveBeenCalled();

    answers[0].resolve([product(8, 'Baume', 3500)]);
    await settle();
    cells()[0].click();
    expect(openModal).toHaveBeenCalledWith('ProductPage', { id: 8 });
  });
});
