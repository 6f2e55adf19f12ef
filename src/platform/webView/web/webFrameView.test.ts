/** @jest-environment jsdom */
import { URL } from 'node:url';

import { WebFrameView } from './webFrameView';

describe('WebFrameView.load', () => {
  it.each(['javascript:alert(1)', 'JavaScript:void(document.cookie)'])(
    'refuses %j at once, since a frame would run it in its current document',
    (text) => {
      // The arrow function is needed because load throws before it makes a promise, so there is no
      // rejection to await.
      expect(() => new WebFrameView().load(new URL(text) as never)).toThrow(TypeError);
    },
  );

  it('takes a web page before its frame exists', async () => {
    // With no frame attached, load only keeps the URL for later.
    await expect(
      new WebFrameView().load(new URL('https://site.example/') as never),
    ).resolves.toBeUndefined();
  });
});
