/** @jest-environment jsdom */
import { frameDocumentClosed, frameDocumentOpened } from '../webView/webFrameDocuments';
import { backButton } from './index.web';

function press(target: Document, key: string, repeat = false) {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true }));
}

function frameDocument(): Document {
  return document.implementation.createHTMLDocument('page');
}

describe('the web back button', () => {
  it('asks on Escape in the app page and in every open frame document, and only then', () => {
    const shouldLeave = jest.fn(async () => true);
    const before = frameDocument();
    frameDocumentOpened(before);
    const interception = backButton.intercept(shouldLeave);
    const after = frameDocument();
    frameDocumentOpened(after);

    press(document, 'Escape');
    press(before, 'Escape');
    press(after, 'Escape');
    expect(shouldLeave).toHaveBeenCalledTimes(3);

    press(document, 'Enter');
    press(document, 'Escape', true);
    expect(shouldLeave).toHaveBeenCalledTimes(3);

    frameDocumentClosed(before);
    press(before, 'Escape');
    expect(shouldLeave).toHaveBeenCalledTimes(3);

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
    await Promise.resolve();
    press(document, 'Escape');
    expect(failing).toHaveBeenCalledTimes(2);
    interception.cancel();
  });
});
