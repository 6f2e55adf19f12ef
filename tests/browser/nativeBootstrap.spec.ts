import { expect, test, type Page, type Route } from '@playwright/test';

import {
  bootstrapScript,
  doneScriptText,
  evaluateScriptText,
} from '../../src/platform/webView/nativeScripts';

// The page-side half of the phone binding's message channel, in a real browser engine: the
// bridge stands in for react-native-webview's window.ReactNativeWebView, and the bootstrap
// runs at document start as iOS runs it.
const CHANNEL_KEY = '__pocketsite_test';
const SITE = 'https://site.test';
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

interface Posted {
  k: string;
  i: string;
  t: string;
  v: unknown;
}

async function serve(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  if (url.pathname.startsWith('/abort')) return route.abort('failed');
  if (url.pathname.startsWith('/missing')) {
    return route.fulfill({ status: 404, contentType: 'text/html', body: 'not found' });
  }
  if (url.pathname === '/ok.png') return route.fulfill({ contentType: 'image/png', body: PIXEL });
  return route.fulfill({ contentType: 'text/html', body: PAGES[url.pathname] ?? '' });
}

const PAGES: Record<string, string> = {
  '/resources.html': `<!doctype html><html><head>
    <link rel="stylesheet" href="/abort.css">
    <script src="/missing.js"></script>
    <script>throw new Error('a script error of the page');</script>
  </head><body>
    <img src="/ok.png"><img src="/abort.png"><img src="/missing.png">
  </body></html>`,
  '/plain.html': '<!doctype html><html><head></head><body><p>plain</p></body></html>',
};

async function open(page: Page, path: string): Promise<void> {
  await page.addInitScript(() => {
    const posted: string[] = [];
    Object.assign(window, {
      postedForTest: posted,
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    });
  });
  await page.addInitScript(bootstrapScript(CHANNEL_KEY));
  await page.route(`${SITE}/**`, serve);
  await page.goto(`${SITE}${path}`, { waitUntil: 'load' });
}

function posted(page: Page): Promise<Posted[]> {
  return page.evaluate(() =>
    (window as unknown as { postedForTest: string[] }).postedForTest.map((data) =>
      JSON.parse(data),
    ),
  );
}

test('reports the resources that failed at the network level, and nothing else', async ({
  page,
}) => {
  page.on('pageerror', () => undefined);
  await open(page, '/resources.html');
  await expect
    .poll(async () => (await posted(page)).map((message) => message.v).sort())
    .toEqual([`${SITE}/abort.css`, `${SITE}/abort.png`]);
  const messages = await posted(page);
  expect(messages.every((message) => message.k === 'resource')).toBe(true);
});

test('answers a request with its id, out of reach of page scripts that hook the globals', async ({
  page,
}) => {
  await open(page, '/plain.html');
  await page.evaluate(() => {
    const seen: unknown[] = [];
    const stringify = JSON.stringify;
    Object.assign(window, { seenByPage: () => stringify(seen) });
    JSON.stringify = (value: unknown) => {
      seen.push(value);
      return stringify(value);
    };
    // The hostile page of this test watches every object that gets an "i" (the id) set.
    // eslint-disable-next-line no-extend-native
    Object.defineProperty(Object.prototype, 'i', {
      set(value) {
        seen.push(value);
      },
      configurable: true,
    });
    const apply = Reflect.apply;
    Reflect.apply = ((target: () => unknown, self: unknown, args: unknown[]) => {
      seen.push(args);
      return apply(target, self, args);
    }) as typeof Reflect.apply;
    const bridge = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
      .ReactNativeWebView;
    bridge.postMessage = (data: string) => void seen.push(data);
  });
  await page.evaluate(evaluateScriptText(CHANNEL_KEY, 'secret-id', 'document.title.length + 41'));
  await page.evaluate(doneScriptText(CHANNEL_KEY, 'secret-id'));
  expect(await posted(page)).toEqual([
    { k: 'value', i: 'secret-id', t: 'number', v: 41 },
    { k: 'done', i: 'secret-id', t: 'none', v: null },
  ]);
  const seen = await page.evaluate(() =>
    (window as unknown as { seenByPage: () => string }).seenByPage(),
  );
  expect(seen).not.toContain('secret-id');
});

test('cannot be installed twice in one document or be replaced by the page', async ({ page }) => {
  await open(page, '/plain.html');
  const replaced = await page.evaluate((key) => {
    try {
      Object.defineProperty(window, key, { value: () => undefined });
      return true;
    } catch {
      return false;
    }
  }, CHANNEL_KEY);
  expect(replaced).toBe(false);
  await page.evaluate(bootstrapScript(CHANNEL_KEY));
  await page.evaluate(() => {
    const image = document.createElement('img');
    image.src = '/abort-late.png';
    document.body.append(image);
  });
  await expect.poll(async () => (await posted(page)).length).toBe(1);
});
