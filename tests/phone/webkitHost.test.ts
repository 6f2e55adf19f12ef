import { Platform } from 'react-native';

import { WebKitProcess } from './standIn/webkitProcess';

// The host process of the iOS stand-in, on its own: what a machine without it is told, and
// how a failing command comes back. It serves the iOS project alone.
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
