import type { Browser, BrowserContext } from 'playwright-core';

import type { ChromiumNativeView } from './chromiumView';

interface StandInBrowser {
  open(make: (context: BrowserContext) => ChromiumNativeView): ChromiumNativeView;
  close(view: ChromiumNativeView): void;
}

let current: { context: BrowserContext; views: ChromiumNativeView[] } | undefined;

/** Gives the stand-in's native views a browser context: one per app under test. */
export async function openStandInContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  current = { context, views: [] };
  return context;
}

/** Every native view made in the current context, the newest last. */
export function standInViews(): readonly ChromiumNativeView[] {
  return current?.views ?? [];
}

export function standInBrowser(): StandInBrowser {
  if (current === undefined) throw new Error('No stand-in context: call openStandInContext first');
  const { context, views } = current;
  return {
    open(make) {
      const view = make(context);
      views.push(view);
      return view;
    },
    close(view) {
      void view.close();
    },
  };
}

export async function closeStandInContext(): Promise<void> {
  const closing = current;
  current = undefined;
  await closing?.context.close();
}
