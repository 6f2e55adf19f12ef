/** @jest-environment jsdom */
import { openedLinks } from './index.web';

describe('the web build opened with a link', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  // The parameter arrives percent-decoded. An empty value stays an empty string, because only null
  // becomes undefined, and the name must match exactly, so links does not count.
  it.each([
    ['?link=https%3A%2F%2Fshop.example%2Fp%3Fq%3D1%23top', 'https://shop.example/p?q=1#top'],
    ['?other=1&link=https://shop.example/a', 'https://shop.example/a'],
    ['?link=', ''],
    ['?links=https://shop.example/', undefined],
    ['', undefined],
  ])('reads %p as the start link %p', async (search, link) => {
    // Changes the address without loading a page.
    window.history.replaceState(null, '', `/app/${search}`);
    await expect(openedLinks.initialLink()).resolves.toBe(link);
  });
});
