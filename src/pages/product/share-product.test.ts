import { type ShareTargets, shareLink, shareProduct, shareText } from './share-product';

const SHARED = {
  title: 'Baume Mentholia',
  text: 'Baume Mentholia – 2 500 FCFA sur Vextara Shop',
  url: 'https://shop.example/p/7',
};

describe('shareText', () => {
  it.each([
    ['Baume Mentholia', 2500, 'Baume Mentholia – 2 500 FCFA sur Vextara Shop'],
    ['Gel', 500, 'Gel – 500 FCFA sur Vextara Shop'],
    ['Crème Karité', 1250000, 'Crème Karité – 1 250 000 FCFA sur Vextara Shop'],
  ])('%s at %i says "%s"', (name, price, text) => {
    expect(shareText(name, price)).toBe(text);
  });
});

describe('shareLink', () => {
  it.each([
    ['the page’s own backend', '/api/', 'https://shop.example/#/product/7', 'https://shop.example/p/7'],
    [
      'a backend elsewhere (a native build)',
      'https://api.example/api/',
      'https://localhost/',
      'https://api.example/p/7',
    ],
  ])('points at the preview page of %s', (_case, apiBaseUrl, pageUrl, link) => {
    expect(shareLink(apiBaseUrl, pageUrl, 7)).toBe(link);
  });
});

describe('shareProduct', () => {
  const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
  const refuse = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));

  const copy = () => Promise.resolve();
  const deny = () => Promise.reject(new Error('denied'));

  it.each<[string, ShareTargets['share'], (() => Promise<void>) | undefined, string, boolean]>([
    ['the share sheet', () => Promise.resolve(), copy, 'shared', false],
    ['the share sheet, closed by the user', abort, copy, 'cancelled', false],
    ['the clipboard, without a share sheet', undefined, copy, 'copied', true],
    ['the clipboard, when the sheet refuses', refuse, copy, 'copied', true],
    ['nothing, when the clipboard refuses', undefined, deny, 'failed', true],
    ['nothing, without sheet or clipboard', undefined, undefined, 'failed', false],
  ])('goes through %s', async (_case, share, write, outcome, copies) => {
    const sheet = share && vi.fn(share);
    const writeText = write && vi.fn(write);
    expect(await shareProduct({ share: sheet, clipboard: writeText && { writeText } }, SHARED)).toBe(outcome);
    if (sheet) {
      expect(sheet).toHaveBeenCalledWith(SHARED);
    }
    if (writeText && copies) {
      expect(writeText).toHaveBeenCalledWith(SHARED.url);
    } else if (writeText) {
      expect(writeText).not.toHaveBeenCalled();
    }
  });
});
