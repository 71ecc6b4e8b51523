/*
 * Drives the home page against fakes for the API, the overlay, the navigation and the first-screen
 * signal, and checks what reaches the grid. Creating the page in beforeEach already starts the
 * first load, so each test begins with a request pending at answers[0]. A test then resolves or
 * rejects that entry by hand, settles the fixture and reads the product cells from the DOM.
 * Holding the answers back is what lets the tests look at the state before a reply and deliver
 * replies out of order.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { FirstScreen } from '../../app/first-screen/first-screen';
import { MESSAGES } from '../../app/messages';
import { Nav } from '../../app/navigation/nav';
import { FakeIntersectionObserver } from '../../components/product-grid/fake-intersection-observer';
import { ProductGrid } from '../../components/product-grid/product-grid';
import type { Product } from '../../../contract/index.js';
import { formatPrice } from '../../../contract/format-price';
import { PicturePipe } from '../../pipes/picture.pipe';
import { PricePipe } from '../../pipes/price.pipe';
import { ApiProvider } from '../../services/api.provider';
import { LoadProvider } from '../../services/load.provider';
import { HomePage } from './home.page';
import { type Deferred, answeredBy } from '../../testing/deferred';
import { testProduct } from '../../testing/product';

const product = (id: number, name: string, price: number, picture1: string | null) =>
  testProduct(id, name, price, { picture1 });

/**
 * Chosen for the edge cases: 500 needs no digit grouping, 100000 and 4500 do, and "Baume" has no
 * picture.
 */
const CATALOGUE = [
  product(1, 'Aloe gel', 500, '/pictures/1.jpg'),
  product(2, 'Baume', 100000, null),
  product(3, 'Crème', 4500, '/pictures/3.jpg'),
];

describe('HomePage', () => {
  // One entry per getList call, in call order: index 0 belongs to the load at creation, 1 and 2 to
  // later refreshes.
  let answers: Deferred<Product[]>[];
  let getList: ReturnType<typeof vi.fn>;
  let doToast: ReturnType<typeof vi.fn>;
  let load: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let openModal: ReturnType<typeof vi.fn>;
  let shown: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<HomePage>;

  const cells = () =>
    Array.from(fixture.nativeElement.querySelectorAll('[data-testid="product-cell"]') as NodeListOf<HTMLElement>);
  // Waits for the pending promises first and renders afterwards; the DOM would otherwise still
  // show the state before the answer.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };

  beforeEach(() => {
    // Must be in place before the page is created below, as the real ProductGrid is rendered here.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    answers = [];
    getList = vi.fn(answeredBy(answers));
    doToast = vi.fn();
    load = { show: vi.fn(), close: vi.fn() };
    openModal = vi.fn(() => Promise.resolve());
    shown = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiProvider,
          useValue: { Products: { getList }, doToast, formarPrice: formatPrice, autoplay_val: 5000, slide_speed: 700 },
        },
        { provide: LoadProvider, useValue: load },
        { provide: Nav, useValue: { openModal } },
        { provide: FirstScreen, useValue: { shown } },
      ],
    });
    // Ionic's and Swiper's elements stay inert here: the page's own logic is under test.
    TestBed.overrideComponent(HomePage, { set: { imports: [ProductGrid], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // ProductGrid stays real, with its pipes, so the cells and the formatted prices in the
    // assertions come from its own template.
    TestBed.overrideComponent(ProductGrid, {
      set: { imports: [PicturePipe, PricePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The constructor calls getList, so the fakes and overrides above have to be complete by now.
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('loads the products on sale by name, under the overlay, and shows each with its price, which ends the first screen', async () => {
    expect(load.show).toHaveBeenCalledWith('des produits', true);
    expect(getList).toHaveBeenCalledTimes(1);
    // Comparing entries instead of the object also pins the order of the query's fields, which an
    // object comparison would ignore.
    expect(Object.entries(getList.mock.calls[0][0])).toEqual([
      ['status', 'available'],
      ['should_paginate', false],
      ['_sort', 'name'],
      ['_sortDir', 'asc'],
    ]);
    // The answer is still pending here: the overlay must stay up and the first screen must not be
    // reported yet.
    expect(load.close).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();

    answers[0].resolve(CATALOGUE);
    await settle();
    expect(load.close).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalled();
    expect(
      cells().map((cell) => [cell.querySelector('.name')?.textContent, cell.querySelector('.price')?.textContent]),
    ).toEqual([
      ['Aloe gel', '500 F'],
      ['Baume', '100 000 F'],
      ['Crème', '4 500 F'],
    ]);
    // A product without a picture keeps its empty frame and asks for no picture.
    expect(cells().map((cell) => cell.querySelector('.picture img')?.getAttribute('src') ?? null)).toEqual([
      '/pictures/1.jpg',
      null,
      '/pictures/3.jpg',
    ]);
  });

  it('closes the overlay and shows the error toast for 5000 ms when the load fails, leaving the grid empty', async () => {
    answers[0].reject({ status: 0 });
    // The rejection is handled inside the page, so settling does not throw and the failure shows
    // through the fakes.
    await settle();
    expect(load.close).toHaveBeenCalledTimes(1);
    // The toast over an empty grid is the first screen too: what waited for it may start.
    expect(shown).toHaveBeenCalled();
    expect(doToast).toHaveBeenCalledWith(MESSAGES.loadFailedRefreshPage, 5000);
    expect(cells()).toEqual([]);
  });

  it('empties the grid at once on refresh and fills it from the latest answer only', async () => {
    answers[0].resolve(CATALOGUE);
    await settle();

    fixture.componentInstance.doRefresh({ complete: vi.fn() });
    await settle();
    // answers[1] is still pending, so the empty grid comes from the refresh itself and not from a
    // reply.
    expect(cells()).toEqual([]);

    // Two refreshes now overlap. The newer request, answers[2], is answered first with "Crème"
    // alone; the older one, answers[1], follows with all three products and must be dropped.
    fixture.componentInstance.doRefresh({ complete: vi.fn() });
    answers[2].resolve([CATALOGUE[2]]);
    await settle();
    answers[1].resolve(CATALOGUE);
    await settle();
    expect(cells().map((cell) => cell.querySelector('.name')?.textContent)).toEqual(['Crème']);
  });

  it('opens the tapped product as a modal by its id', async () => {
    answers[0].resolve(CATALOGUE);
    await settle();
    // The second cell is "Baume", whose id is 2; the page passes on the id, not the cell's index
    // 1.
    cells()[1].click();
    expect(openModal).toHaveBeenCalledWith('ProductPage', { id: 2 });
  });
});
