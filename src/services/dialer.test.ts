import { TestBed } from '@angular/core/testing';
import { DIAL_PLATFORM, Dialer, type UssdDialerPlugin } from './dialer';

describe('Dialer', () => {
  let openUrl: ReturnType<typeof vi.fn>;
  let native: UssdDialerPlugin | null;

  function dialer(): Dialer {
    TestBed.configureTestingModule({
      providers: [{ provide: DIAL_PLATFORM, useValue: { nativeDialer: () => Promise.resolve(native), openUrl } }],
    });
    return TestBed.inject(Dialer);
  }

  beforeEach(() => {
    openUrl = vi.fn();
    native = null;
  });

  describe('in a browser', () => {
    it.each([
      // "#" escaped or the rest of the code would be read as the address's fragment; "*" kept.
      ['#150*47*123456*18500#', 'tel:%23150*47*123456*18500%23'],
      ['*126#', 'tel:*126%23'],
      ['+237690000001', 'tel:+237690000001'],
    ])('opens %s as %s and reports it launched', async (code, url) => {
      expect(await dialer().dial(code)).toBe(true);
      expect(openUrl).toHaveBeenCalledExactlyOnceWith(url);
    });

    it.each([[''], ['#150*47*12 34*5#'], ['#150*47*abc*5#'], ['1;2'], ['12/3'], ['2+2']])(
      'refuses %j and opens nothing',
      async (code) => {
        expect(await dialer().dial(code)).toBe(false);
        expect(openUrl).not.toHaveBeenCalled();
      },
    );

    it('reports a failure when the platform refuses the address', async () => {
      openUrl.mockImplementation(() => {
        throw new Error('blocked');
      });
      expect(await dialer().dial('*126#')).toBe(false);
    });
  });

  describe('in the native shell', () => {
    it.each([
      ['launched', () => Promise.resolve({ launched: true }), true],
      ['not launched', () => Promise.resolve({ launched: false }), false],
      ['failing', () => Promise.reject(new Error('no permission')), false],
    ])('hands the raw code to the plugin and reports a %s call', async (_case, answer, launched) => {
      const dial = vi.fn(answer);
      native = { dial };
      expect(await dialer().dial('#150*47*123456*18500#')).toBe(launched);
      expect(dial).toHaveBeenCalledExactlyOnceWith({ code: '#150*47*123456*18500#' });
      expect(openUrl).not.toHaveBeenCalled();
    });
  });
});
