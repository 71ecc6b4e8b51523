import { TestBed } from '@angular/core/testing';
import { type CapacitorCore, DIAL_PLATFORM, Dialer, type UssdDialerPlugin, ussdDialerOf } from './dialer';

describe('Dialer', () => {
  let openUrl: ReturnType<typeof vi.fn>;
  let native: UssdDialerPlugin | null;
  let nativeDialer: () => Promise<UssdDialerPlugin | null>;

  function dialer(): Dialer {
    TestBed.configureTestingModule({
      providers: [{ provide: DIAL_PLATFORM, useValue: { nativeDialer: () => nativeDialer(), openUrl } }],
    });
    return TestBed.inject(Dialer);
  }

  beforeEach(() => {
    openUrl = vi.fn();
    native = null;
    nativeDialer = () => Promise.resolve(native);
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

    it('dials the tel: address when the plugin has no native side', async () => {
      native = { dial: () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })) };
      expect(await dialer().dial('#150*47*123456*18500#')).toBe(true);
      expect(openUrl).toHaveBeenCalledExactlyOnceWith('tel:%23150*47*123456*18500%23');
    });

    it('dials the tel: address when the platform cannot be told', async () => {
      nativeDialer = () => Promise.reject(new Error('chunk failed to load'));
      expect(await dialer().dial('*126#')).toBe(true);
      expect(openUrl).toHaveBeenCalledExactlyOnceWith('tel:*126%23');
    });
  });
});

describe('ussdDialerOf', () => {
  // Capacitor's plugin proxy answers every member, "then" included.
  const proxy = (dial: UssdDialerPlugin['dial']) =>
    new Proxy({}, { get: (_target, member) => (member === 'dial' ? dial : () => undefined) });

  function core(native: boolean, available: boolean, dial = vi.fn<UssdDialerPlugin['dial']>()) {
    const registerPlugin = vi.fn(() => proxy(dial));
    const capacitor = {
      Capacitor: {
        isNativePlatform: () => native,
        isPluginAvailable: (name: string) => available && name === 'UssdDialer',
      },
      registerPlugin: registerPlugin as unknown as CapacitorCore['registerPlugin'],
    };
    return { capacitor, registerPlugin, dial };
  }

  it.each([
    ['in a browser', false, false],
    ['in a native shell without the plugin', true, false],
  ])('gives no plugin %s', (_case, native, available) => {
    const { capacitor, registerPlugin } = core(native, available);
    expect(ussdDialerOf(capacitor)).toBeNull();
    expect(registerPlugin).not.toHaveBeenCalled();
  });

  it('gives the plugin of a native shell that ships it, as a value a promise can settle with', async () => {
    const dial = vi.fn<UssdDialerPlugin['dial']>(() => Promise.resolve({ launched: true }));
    const { capacitor } = core(true, true, dial);
    const plugin = await Promise.resolve(ussdDialerOf(capacitor));
    expect(await plugin?.dial({ code: '*126#' })).toEqual({ launched: true });
    expect(dial).toHaveBeenCalledExactlyOnceWith({ code: '*126#' });
  });
});
