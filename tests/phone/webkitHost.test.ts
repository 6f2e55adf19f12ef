import { Platform } from 'react-native';

import { startPageServer } from '../engines/pageServer';
import { WebKitProcess } from './standIn/webkitProcess';

// The host process of the iOS stand-in, on its own: what a machine without it is told, and
// how a failing command comes back, and how a script that its page leaves unanswered ends. It serves the iOS project alone.
const onIos = Platform.OS === 'ios' ? it : it.skip;

onIos(
  'without gjs, WebKit or xvfb-run the host fails at once with one line naming the packages',
  () => {
    const path = process.env.PATH;
    process.env.PATH = '/nonexistent';
    try {
      expect(() => new WebKitProcess()).toThrow(
        /^The iOS stand-in runs its views in WebKitGTK: install gjs gir1.2-webkit2-4.1 xvfb \(Debian: apt-get install gjs gir1.2-webkit2-4.1 xvfb\)$/,
      );
    } finally {
      process.env.PATH = path;
    }
  },
);

onIos("a script that throws rejects with the page's error, and the view goes on", async () => {
  const host = new WebKitProcess();
  try {
    await host.ready;
    const view = host.openView({ scripts: [], handlers: [] }, () => {});
    await expect(host.evaluate(view, "throw new TypeError('no such thing')")).rejects.toThrow(
      'TypeError: no such thing',
    );
    await expect(host.evaluate(view, 'Promise.resolve([1, "two"])')).resolves.toEqual([1, 'two']);
    await expect(host.evaluate(view, 'undefined')).resolves.toBeUndefined();
  } finally {
    await host.close();
  }
});

const PAGES = {
  '/first.html': '<p>first</p>',
  '/second.html': '<p>second</p>',
  // The policy of a site that allows no eval and no inline script.
  '/strict.html': `<meta http-equiv="Content-Security-Policy" content="script-src 'self'"><p>strict</p>`,
};

/** A host with one view that allows every navigation, showing `path` once it has loaded. */
async function hostShowing(path: keyof typeof PAGES) {
  const server = await startPageServer(PAGES);
  const host = new WebKitProcess();
  await host.ready;
  let loaded = () => {};
  const firstLoaded = new Promise<void>((resolve) => (loaded = resolve));
  const view = host.openView({ scripts: [], handlers: [] }, (event) => {
    if (event.event === 'decide')
      host.send('decide', { view, decision: event.decision, allow: true });
    if (event.event === 'load' && event.phase === 'finished') loaded();
  });
  host.send('load', { view, url: `${server.origin}${path}` });
  await firstLoaded;
  return {
    host,
    view,
    origin: server.origin,
    async close() {
      await host.close();
      await server.close();
    },
  };
}

onIos.each([
  ['its page is replaced', 'load'],
  ['its web process ends', 'terminate'],
  ['its view closes', 'close'],
] as const)(
  'a script still running when %s is answered at once with "ask again"',
  async (_when, ending) => {
    const { host, view, origin, close } = await hostShowing('/first.html');
    try {
      // A promise that never settles stands for a script the old page never answers.
      const unanswered = host.evaluate(view, 'new Promise(function () {})');
      if (ending === 'load') host.send('load', { view, url: `${origin}/second.html` });
      else if (ending === 'terminate') host.send('terminate', { view });
      else host.closeView(view);
      await expect(unanswered).rejects.toThrow(/^ask again: /);
      if (ending === 'load') {
        await expect(host.evaluate(view, 'location.pathname')).resolves.toBe('/second.html');
      }
    } finally {
      await close();
    }
  },
);

onIos(
  "scripts run on a page whose policy forbids eval, as WebKit's own evaluation runs them",
  async () => {
    const { host, view, close } = await hostShowing('/strict.html');
    try {
      // The page itself is held to its policy.
      await expect(
        host.evaluate(
          view,
          "(() => { try { eval('1'); return 'ran'; } catch (e) { return e.name; } })()",
        ),
      ).resolves.toBe('EvalError');
      await expect(host.evaluate(view, 'Promise.resolve(location.pathname)')).resolves.toBe(
        '/strict.html',
      );
      await expect(host.evaluate(view, 'var seen = 1; seen + 1')).resolves.toBe(2);
      host.send('inject', { view, script: "document.body.dataset.injected = 'yes';" });
      await expect(host.evaluate(view, 'document.body.dataset.injected')).resolves.toBe('yes');
    } finally {
      await close();
    }
  },
);
