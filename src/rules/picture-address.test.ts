import { pictureAddress } from './picture-address';

describe('pictureAddress', () => {
  it.each([
    ['/pictures/moringa-1.jpg', '/api/', '/pictures/moringa-1.jpg'],
    ['/pictures/moringa-1.jpg', 'https://shop.example.cm/api/', 'https://shop.example.cm/pictures/moringa-1.jpg'],
    ['/pictures/a.webp', 'http://192.168.1.20:8100/api/', 'http://192.168.1.20:8100/pictures/a.webp'],
    ['https://cdn.example.cm/a.jpg', 'https://shop.example.cm/api/', 'https://cdn.example.cm/a.jpg'],
  ])('%s with the backend at %s is %s', (picture, apiBaseUrl, address) => {
    expect(pictureAddress(picture, apiBaseUrl)).toBe(address);
  });
});
