import { watchFrameDocuments } from '../webView/webFrameDocuments';
import type { BackButton } from './types';

/**
 * In a browser the Escape key stands for the back button, in the app's page and in the page
 * inside its web view. A yes answer closes nothing: a page cannot close the browser's tab.
 */
export const backButton = {
  intercept(shouldLeave) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat) return;
      shouldLeave().catch(() => undefined);
    };
    const listen = (document: Document) => {
      document.addEventListener('keydown', onKeyDown);
      return () => document.removeEventListener('keydown', onKeyDown);
    };
    const stopApp = listen(window.document);
    const frames = watchFrameDocuments(listen);
    return {
      cancel() {
        stopApp();
        frames.cancel();
      },
    };
  },
} satisfies BackButton;
