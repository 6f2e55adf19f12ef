/*
 * Checks how an intent: link is read into an app link and a fallback page, and which of the two
 * the phone is then asked to open. The reading is tested as a plain function from text to object.
 * The hand-off runs against a made-up phone whose `open` rejects for schemes that are not
 * installed, since a rejection is how the code learns that no app took a link.
 */
import { handOffToPhone, intentTarget } from './handOff';

/**
 * Encoded because the extras are cut at semicolons first and decoded afterwards, so the expected
 * page is the decoded address.
 */
const FALLBACK = encodeURIComponent('https://site.example/contact?via=app');

describe('intent: links', () => {
  it.each([
    [
      'an app link with a fallback page',
      `intent://send?phone=100#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${FALLBACK};end`,
      { appUrl: 'whatsapp://send?phone=100', fallbackUrl: 'https://site.example/contact?via=app' },
    ],
    ['no scheme, so only the package', 'intent://x#Intent;package=com.example;end', {}],
    // An app link of the web's own scheme (an app that claims the site's pages) stays a link.
    [
      'a web page for an app',
      'intent://shop.example/item/7#Intent;scheme=https;package=com.shop;end',
      { appUrl: 'https://shop.example/item/7' },
    ],
    [
      'a fallback that runs script',
      `intent://x#Intent;scheme=tg;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      { appUrl: 'tg://x' },
    ],
    ['a scheme that would open a file', 'intent:///etc/hosts#Intent;scheme=file;end', {}],
    ['a scheme that is an intent again', 'intent://x#Intent;scheme=intent;end', {}],
    [
      'a malformed escape',
      'intent://x#Intent;scheme=tg;S.browser_fallback_url=%E0%A4%A;end',
      {
        appUrl: 'tg://x',
      },
    ],
  ])('reads %s', (_name, url, expected) => {
    expect(intentTarget(url)).toEqual(expected);
  });

  // Undefined means that the text did not match the intent form at all, unlike the empty object
  // above, which is an intent that offers nothing to open.
  it('is no intent without its Intent part', () => {
    expect(intentTarget('intent://x')).toBeUndefined();
    expect(intentTarget('whatsapp://send')).toBeUndefined();
  });
});

describe('the hand-off to the phone', () => {
  function phone(installed: readonly string[]) {
    const opened: string[] = [];
    const open = jest.fn(async (url: string) => {
      if (!installed.some((scheme) => url.startsWith(scheme))) throw new Error('no activity');
      opened.push(url);
    });
    return { open, opened };
  }

  it('asks the system directly, without asking first whether an app is there', async () => {
    const { open, opened } = phone(['whatsapp:']);
    await handOffToPhone('whatsapp://send?phone=100', open);
    expect(opened).toEqual(['whatsapp://send?phone=100']);
  });

  it.each([
    ['the app is there', ['tg:', 'https:'], ['tg://resolve?domain=site']],
    ['no app takes it', ['https:'], ['https://site.example/contact?via=app']],
    ['neither can be opened', [], []],
  ])(
    'opens an intent link as its app link, or its fallback page when %s',
    async (_name, installed, expected) => {
      const { open, opened } = phone(installed);
      await handOffToPhone(
        `intent://resolve?domain=site#Intent;scheme=tg;S.browser_fallback_url=${FALLBACK};end`,
        open,
      );
      expect(opened).toEqual(expected);
    },
  );

  it('never hands an unreadable intent link on as it is', async () => {
    // `intent:` counts as installed here, so a link passed on unread would open; the check is on
    // `open` itself, which must not even be tried.
    const { open } = phone(['intent:']);
    await handOffToPhone('intent://x', open);
    expect(open).not.toHaveBeenCalled();
  });

  it('swallows a link that nothing opens', async () => {
    const { open } = phone([]);
    await expect(handOffToPhone('viber://chat', open)).resolves.toBeUndefined();
  });
});
