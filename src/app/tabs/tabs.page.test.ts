import { ChangeDetectionStrategy, Component, EnvironmentInjector, input } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { CartStore } from '../../cart/cart-store';
import { KeyValueStore } from '../../services/key-value-store';
import { testCartLine, testCartProduct } from '../../testing/cart-line';
import { NavigationService } from '../navigation/navigation.service';
import { TabStack } from '../navigation/tab-stack';
import { showCartBadge } from './cart-badge';
import { TabsPage } from './tabs.page';

/** A tab's stack without its pages: the shell's own behaviour is under test. */
@Component({ selector: 'app-tab-stack', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class TabStackStub {
  readonly root = input.required<string>();
  readonly active = input(false);
  readonly ref = { layer: 'tab', stack: {} };
}

describe('TabsPage', () => {
  let stored: unknown;
  let get: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<TabsPage>;

  const cartTab = (): HTMLElement => fixture.nativeElement.querySelector('ion-tab-button[tab="cart"]');
  const badge = () => cartTab().querySelector('[data-testid="cart-badge"]')?.textContent;
  /** What a screen reader reads of the cart tab: its text without what is hidden from it. */
  const spoken = (): string => {
    const read = cartTab().cloneNode(true) as HTMLElement;
    read.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return read.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  };
  const render = async () => {
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };

  beforeEach(async () => {
    stored = [testCartLine(1, 'Sérum', 5000, 2), testCartLine(2, 'Baume', 7500, 1)];
    get = vi.fn(() => Promise.resolve(stored));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: KeyValueStore,
          useValue: { get, set: (_key: string, value: unknown) => ((stored = value), Promise.resolve()) },
        },
        { provide: NavigationService, useValue: { openAddress: () => false } },
      ],
    });
    TestBed.overrideComponent(TabsPage, { remove: { imports: [TabStack] }, add: { imports: [TabStackStub] } });
    fixture = TestBed.createComponent(TabsPage);
    await render();
  });

  it('counts the stored lines once the badge is brought to life, and follows the cart store', async () => {
    expect(get).not.toHaveBeenCalled();
    expect(badge()).toBeUndefined();
    showCartBadge(TestBed.inject(EnvironmentInjector));
    await vi.waitFor(async () => {
      await render();
      expect(badge()).toBe('2');
    });
    expect(spoken()).toBe('Mon panier, 2 articles');

    const cart = TestBed.inject(CartStore);
    await cart.decrement('Baume');
    await render();
    expect([badge(), spoken()]).toEqual(['1', 'Mon panier, 1 article']);
    await cart.add(testCartProduct(3, 'Gélules', 1200), 1);
    await render();
    expect(badge()).toBe('2');
    await cart.remove('Gélules');
    await cart.remove('Sérum');
    await render();
    expect([badge(), spoken()]).toEqual([undefined, 'Mon panier']);
  });
});
