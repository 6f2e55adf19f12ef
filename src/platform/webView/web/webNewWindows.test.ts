/** @jest-environment jsdom */
import { keepOwnWindows } from './webNewWindows';

// The app's own window stands in for the frame's: both are of the app's origin here.
function install() {
  // Returns null as a blocked popup would, so a test that gets the window back from open knows the
  // call did not reach the browser's own.
  const browserOpen = jest.fn((..._args: unknown[]) => null);
  // Must come before keepOwnWindows, which reads window.open once, at the call, and keeps it for
  // passing calls on and for undoing.
  window.open = browserOpen as unknown as typeof window.open;
  const navigate = jest.fn((_url: string) => undefined);
  const undo = keepOwnWindows(window, navigate);
  return { browserOpen, navigate, undo };
}

function link(href: string, attributes: Record<string, string> = { target: '_blank' }) {
  const anchor = document.createElement('a');
  anchor.href = href;
  for (const [name, value] of Object.entries(attributes)) anchor.setAttribute(name, value);
  anchor.textContent = 'link';
  document.body.append(anchor);
  return anchor;
}

function click(target: Element, init: MouseEventInit = {}): boolean {
  // Cancelable, or preventDefault would leave defaultPrevented false; bubbling, or the click would
  // not get from the link up to the listener on the window.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("the site's own new windows in the web build", () => {
  it('load the pages of its origin in the frame, by window.open or a target="_blank" link', () => {
    const { browserOpen, navigate, undo } = install();
    // A relative address is resolved against the document's base, so its origin matches and the
    // page gets the frame's window back.
    expect(window.open('/account')).toBe(window);
    expect(click(link('/invoice?id=7'))).toBe(true);
    expect(navigate.mock.calls).toEqual([
      [`${location.origin}/account`],
      [`${location.origin}/invoice?id=7`],
    ]);
    expect(browserOpen).not.toHaveBeenCalled();
    // Each test undoes its own install, since the window is shared: a listener left behind would
    // also handle the next test's clicks.
    undo();
  });

  it.each<[string, () => unknown]>([
    ['another origin by window.open', () => window.open('https://other.example/')],
    ['a named window', () => window.open('/account', 'invoice')],
    ['an empty window', () => window.open('')],
  ])('leave %s to the browser', (_name, open) => {
    const { browserOpen, navigate, undo } = install();
    open();
    // The named window is turned down by its target, the other two by their address; all must
    // reach the browser's open exactly once.
    expect(browserOpen).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    undo();
  });

  it.each<[string, () => Element, MouseEventInit]>([
    ['a link of another origin', () => link('https://other.example/'), {}],
    ['a link without a target', () => link('/page', {}), {}],
    ['a download', () => link('/file.pdf', { target: '_blank', download: '' }), {}],
    ['a click with ctrl held', () => link('/page'), { ctrlKey: true }],
  ])('leave %s alone', (_name, make, init) => {
    const { navigate, undo } = install();
    expect(click(make(), init)).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    undo();
  });

  it("let the page's own click handler decide, and undo restores the browser's open", () => {
    const { browserOpen, navigate, undo } = install();
    const anchor = link('/handled-by-the-page');
    // This handler sits on the link, so it runs before the window's listener, which then finds the
    // default prevented.
    anchor.addEventListener('click', (event) => event.preventDefault());
    click(anchor);
    expect(navigate).not.toHaveBeenCalled();
    undo();
    window.open('/account');
    expect(browserOpen).toHaveBeenCalledTimes(1);
  });
});
