import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeIntersectionObserver } from './fake-intersection-observer';
import { GRID_CHUNK, type GridProduct, ProductGrid } from './product-grid';

const catalogue = (size: number, from = 1): GridProduct[] =>
  Array.from({ length: size }, (_, index) => ({
    id: from + index,
    name: `Produit ${from + index}`,
    price: 100,
    picture1: null,
  }));

@Component({
  imports: [ProductGrid],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<app-product-grid [products]="products()" (choose)="chosen.push($event)" />',
})
class GridHost {
  readonly products = signal<readonly GridProduct[]>([]);
  readonly chosen: number[] = [];
}

describe('ProductGrid', () => {
  let fixture: ComponentFixture<GridHost>;

  const cells = () =>
    Array.from(fixture.nativeElement.querySelectorAll('[data-testid="product-cell"]') as NodeListOf<HTMLElement>);
  const names = () => cells().map((cell) => cell.querySelector('.name')?.textContent);
  const observer = () => FakeIntersectionObserver.created.at(-1)!;
  const show = async (products: readonly GridProduct[]) => {
    fixture.componentInstance.products.set(products);
    await fixture.whenStable();
  };
  /** The grid's end comes into view, as a scroll would bring it. */
  const nearEnd = async () => {
    observer().report(true);
    await fixture.whenStable();
  };

  beforeEach(async () => {
    FakeIntersectionObserver.created = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    fixture = TestBed.createComponent(GridHost);
    await fixture.whenStable();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('draws the first chunk only, in the list order, and the next one each time the end comes into view', async () => {
    const products = catalogue(GRID_CHUNK * 2 + 5);
    await show(products);
    expect(names()).toEqual(products.slice(0, GRID_CHUNK).map((product) => product.name));

    // An end out of view asks for nothing.
    observer().report(false);
    await fixture.whenStable();
    expect(cells()).toHaveLength(GRID_CHUNK);

    const watched = observer().observations;
    await nearEnd();
    expect(names()).toEqual(products.slice(0, GRID_CHUNK * 2).map((product) => product.name));
    // Watched afresh once drawn, so that an end still in view asks for the next chunk.
    expect(observer().observations).toBeGreaterThan(watched);

    await nearEnd();
    await nearEnd();
    expect(names()).toEqual(products.map((product) => product.name));
  });

  it.each([
    ['a new answer', catalogue(GRID_CHUNK * 3, 100)],
    ['the same products again, as a refresh brings them', null],
  ])('starts again from the first chunk on %s', async (_, next) => {
    const products = catalogue(GRID_CHUNK * 3);
    await show(products);
    await nearEnd();
    expect(cells()).toHaveLength(GRID_CHUNK * 2);

    const list = next ?? [...products];
    await show(list);
    expect(names()).toEqual(list.slice(0, GRID_CHUNK).map((product) => product.name));
  });

  it('draws the next chunk when the focus nears the last drawn cell, before Tab can leave the grid', async () => {
    await show(catalogue(GRID_CHUNK * 2));
    cells()[GRID_CHUNK - 6].focus();
    await fixture.whenStable();
    expect(cells()).toHaveLength(GRID_CHUNK);

    cells()[GRID_CHUNK - 4].focus();
    await fixture.whenStable();
    expect(cells()).toHaveLength(GRID_CHUNK * 2);
    // The cells the focus had been on are kept, focus and all.
    expect(document.activeElement).toBe(cells()[GRID_CHUNK - 4]);
  });

  it('gives the id of the tapped product, in a later chunk too, and nothing for a placeholder', async () => {
    await show([{}, ...catalogue(GRID_CHUNK * 2)]);
    cells()[0].click();
    await nearEnd();
    cells()[GRID_CHUNK + 3].querySelector<HTMLElement>('.name')!.click();
    expect(fixture.componentInstance.chosen).toEqual([GRID_CHUNK + 3]);
  });

  it('leaves the empty frame where a picture fails to load', async () => {
    await show([{ id: 1, name: 'Baume', price: 100, picture1: '/pictures/absente.webp' }]);
    const picture = fixture.nativeElement.querySelector('.picture img') as HTMLImageElement;
    picture.dispatchEvent(new Event('error'));
    expect(picture.classList).toContain('missing');
  });
});
