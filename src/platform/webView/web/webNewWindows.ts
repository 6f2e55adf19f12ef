import { eventTarget, listenTo, readPage } from './pageObjects';

const NEW_WINDOW = '_blank';

/**
 * The address of a page of the app's own origin (the site's, through the preview), resolved
 * as the page would resolve it; undefined for anything else.
 */
function ownPage(frameWindow: Window, url: unknown): string | undefined {
  if (url === undefined || url === null || String(url) === '') return undefined;
  const page = readPage(() => new URL(String(url), frameWindow.document.baseURI), undefined);
  return page?.origin === window.location.origin ? page.href : undefined;
}

function opensNewWindow(target: unknown): boolean {
  return (
    target === undefined || String(target) === '' || String(target).toLowerCase() === NEW_WINDOW
  );
}

/** The link a click follows, when it opens a new window. */
function newWindowLink(event: Event): Element | undefined {
  const target = eventTarget(event) as Element | null;
  const link = readPage(() => target?.closest?.('a[href], area[href]') ?? undefined, undefined);
  if (link === undefined) return undefined;
  const opens = readPage(
    () =>
      (link.getAttribute('target') ?? '').toLowerCase() === NEW_WINDOW &&
      !link.hasAttribute('download'),
    false,
  );
  return opens ? link : undefined;
}

/**
 * New windows of the site's own pages (a link with target="_blank", window.open) load in the
 * frame, where the visitor is signed in, as they do on phones. Other sites' windows open as the
 * browser opens them, which asks for a click. Gives the function that undoes it.
 */
export function keepOwnWindows(frameWindow: Window, navigate: (url: string) => void): () => void {
  const open = frameWindow.open;
  const keptOpen = (...args: Parameters<Window['open']>): Window | null => {
    const [url, target] = args;
    const page = opensNewWindow(target) ? ownPage(frameWindow, url) : undefined;
    if (page === undefined) return Reflect.apply(open, frameWindow, args) as Window | null;
    navigate(page);
    // The window that shows the page, for a page that goes on to use it.
    return frameWindow;
  };
  readPage(
    () =>
      Object.defineProperty(frameWindow, 'open', {
        value: keptOpen,
        configurable: true,
        writable: true,
      }),
    undefined,
  );
  // After the page's own handlers: a page that handles its link itself has prevented the default.
  const stopClicks = listenTo(frameWindow, 'click', (event) => {
    const mouse = event as MouseEvent;
    if (
      mouse.defaultPrevented ||
      mouse.button !== 0 ||
      mouse.ctrlKey ||
      mouse.metaKey ||
      mouse.shiftKey
    )
      return;
    const link = newWindowLink(event);
    const page =
      link &&
      ownPage(
        frameWindow,
        readPage(() => (link as HTMLAnchorElement).href, undefined),
      );
    if (page === undefined) return;
    mouse.preventDefault();
    navigate(page);
  });
  return () => {
    stopClicks();
    readPage(() => {
      if (frameWindow.open === keptOpen)
        Object.defineProperty(frameWindow, 'open', {
          value: open,
          configurable: true,
          writable: true,
        });
    }, undefined);
  };
}
