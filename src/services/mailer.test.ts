/*
 * Composes messages with a spy in place of OPEN_EXTERNAL, so the tests see the exact mailto:
 * address handed over while the page stays where it is. One table holds addresses that open, the
 * other those that must be refused.
 */
import { TestBed } from '@angular/core/testing';
import { Mailer, OPEN_EXTERNAL } from './mailer';

describe('Mailer', () => {
  let open: ReturnType<typeof vi.fn>;
  let mailer: Mailer;

  beforeEach(() => {
    open = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: OPEN_EXTERNAL, useValue: open }] });
    mailer = TestBed.inject(Mailer);
  });

  // The trimmed address is encoded whole, then `%40` is turned back into `@`.
  it.each([
    ['contact@vextara.cm', 'mailto:contact@vextara.cm'],
    ['  service.client@vextara.cm ', 'mailto:service.client@vextara.cm'],
    // Characters that mean something in a mailto: address stay inside the address.
    ['ventes+cm@vextara.cm', 'mailto:ventes%2Bcm@vextara.cm'],
    ['a?cc=b@x.cm', 'mailto:a%3Fcc%3Db@x.cm'],
    ['a&body=x@y.cm', 'mailto:a%26body%3Dx@y.cm'],
    ['100%@vextara.cm', 'mailto:100%25@vextara.cm'],
    ['équipe@vextara.cm', 'mailto:%C3%A9quipe@vextara.cm'],
  ])('opens a new message to %j as %s', (address, url) => {
    expect(mailer.compose(address)).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(url);
  });

  // The pattern takes exactly one `@`, with text on both sides and no space or control character
  // inside. The two-address case fails on both counts.
  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    ['no-at-sign'],
    ['a@b@c.cm'],
    ['a@b.cm, c@d.cm'],
    ['a@b.cm\r\nBcc: c@d.cm'],
    ['a@b.cm\u0000'],
  ])('opens nothing for %j', (address) => {
    expect(mailer.compose(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
