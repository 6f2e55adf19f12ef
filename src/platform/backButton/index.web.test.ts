/** @jest-environment jsdom */
import { frameDocumentClosed, frameDocumentOpened } from '../web/frameDocuments';
import { backButton } from './index.web';

/**
 * The event must be cancelable, or preventDefault() would leave defaultPrevented false and the
 * pages that take the key could not be told apart. It must bubble for a press on an element to
 * reach the document's listener.
 */
function press(target: Document | Element, key: string, repeat = false) {
  target.dispatchEvent(
    new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true }),
  );
  // The back button decides once the event has passed every listener.
  jest.runOnlyPendingTimers();
}

function frameDocument(): Document {
  return document.implementation.createHTMLDocument('page');
}

describe('the web back button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks on Escape in the app page and in every open frame document, and only then', () => {
    const shouldLeave = jest.fn(async () => true);
    const before = frameDocument();
    // One document opens before intercept() and one after it, to cover both frames that are
    // already there and frames that come later.
    frameDocumentOpened(before);
    const interception = backButton.intercept(shouldLeave);
    const after = frameDocument();
    frameDocumentOpened(after);

    press(document, 'Escape');
    press(before, 'Escape');
    press(after, 'Escape');
    expect(shouldLeave).toHaveBeenCalledTimes(3);

    press(document, 'Enter');
    // A held key sends repeated keydown events; these do not count as further presses.
    press(document, 'Escape', true);
    expect(shouldLeave).toHaveBeenCalledTimes(3);

    frameDocumentClosed(before);
    press(before, 'Escape');
    expect(shouldLeave).toHaveBeenCalledTimes(3);

    // Cancelling has to end the listening in the app's page and in the frame document that is
    // still open.
    interception.cancel();
    press(document, 'Escape');
    press(after, 'Escape');
    expect(shouldLeave).toHaveBeenCalledTimes(3);
    frameDocumentClosed(after);
  });

  it('keeps listening after a handler that failed', async () => {
    const failing = jest.fn(() => Promise.reject(new Error('broken web view')));
    const interception = backButton.intercept(failing);
    press(document, 'Escape');
    // Gives the first rejection a turn to be handled before the key is pressed again.
    await Promise.resolve();
    press(document, 'Escape');
    expect(failing).toHaveBeenCalledTimes(2);
    interception.cancel();
  });

  // The columns after the name are where the page listens, what its listener does, and whether the
  // question is still asked. Hearing the key without preventing its default does not claim it, as
  // the last row shows.
  it.each<[string, (dialog: Element) => EventTarget, (event: Event) => void, boolean]>([
    ['prevented on the dialog itself', (dialog) => dialog, prevent, false],
    ['prevented on the document, after the app', () => document, prevent, false],
    ['prevented on the window, after the app', () => window, prevent, false],
    ['only heard on the document', () => document, () => {}, true],
  ])('leaves Escape to a page that takes it: %s', (_name, where, handle, asked) => {
    const shouldLeave = jest.fn(async () => true);
    const interception = backButton.intercept(shouldLeave);
    const dialog = document.body.appendChild(document.createElement('div'));
    const target = where(dialog);
    // Added after intercept(), so on the document or the window this listener runs later than the
    // back button's own. The rows pass because the decision is put off until the event has gone
    // through all of them.
    target.addEventListener('keydown', handle);
    press(dialog, 'Escape');
    expect(shouldLeave).toHaveBeenCalledTimes(asked ? 1 : 0);
    target.removeEventListener('keydown', handle);
    interception.cancel();
    dialog.remove();
  });

  it('closes what is shown full screen first, and walks back only on the next press', () => {
    const shouldLeave = jest.fn(async () => false);
    const frame = frameDocument();
    frameDocumentOpened(frame);
    // Stands for the page's full-screen element, read through the getter below. The fake
    // exitFullscreen clears it before returning, so the second press already finds nothing shown
    // full screen.
    let shown: Element | null = document.createElement('iframe');
    const exitFullscreen = jest.fn(async () => {
      shown = null;
    });
    const page = document as unknown as Record<string, unknown>;
    // Configurable, so that the properties can be deleted at the end and the shared document is
    // left as it was.
    Object.defineProperty(page, 'fullscreenElement', { configurable: true, get: () => shown });
    page.exitFullscreen = exitFullscreen;
    const interception = backButton.intercept(shouldLeave);

    // The key is pressed inside the frame, yet full screen is looked up on the app's page, which
    // holds the frame as its full-screen element.
    press(frame, 'Escape');
    expect(exitFullscreen).toHaveBeenCalledTimes(1);
    expect(shouldLeave).not.toHaveBeenCalled();

    press(frame, 'Escape');
    expect(exitFullscreen).toHaveBeenCalledTimes(1);
    expect(shouldLeave).toHaveBeenCalledTimes(1);
    interception.cancel();
    frameDocumentClosed(frame);
    delete page.fullscreenElement;
    delete page.exitFullscreen;
  });
});

/**
 * A function declaration is hoisted, which lets the table above use it before this point.
 */
function prevent(event: Event) {
  event.preventDefault();
}
