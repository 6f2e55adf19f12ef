import { watchFrameDocuments } from '../web/frameDocuments';
import type { BackButton } from './types';

/**
 * In a browser the Escape key stands for the back button, in the app's page and in the page
 * inside its web view, unless the page took the key for itself. A yes answer closes nothing: a
 * page cannot close the browser's tab.
 */
export const backButton = {
  intercept(shouldLeave) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat) return;
      // A page that handles Escape itself (closing its own dialog) prevents the default; its
      // listeners may run after this one, so the decision waits until the event is through.
      setTimeout(() => {
        if (!event.defaultPrevented) shouldLeave().catch(() => undefined);
      }, 0);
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
