import { watchFrameDocuments } from '../web/frameDocuments';
import type { BackButton } from './types';

type FullScreenDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
};

/**
 * Leaves full screen if the app's page shows something so (a frame's video makes its frame the
 * page's full-screen element); answers whether it did.
 */
function closeFullScreen(): boolean {
  const page = window.document as FullScreenDocument;
  if (page.fullscreenElement) {
    page.exitFullscreen().catch(() => undefined);
    return true;
  }
  if (page.webkitFullscreenElement) {
    page.webkitExitFullscreen?.();
    return true;
  }
  return false;
}

/**
 * In a browser the Escape key stands for the back button, in the app's page and in the page
 * inside its web view, unless the page took the key for itself. A yes answer closes nothing: a
 * page cannot close the browser's tab. As a phone's back button does, it first closes what is
 * shown full screen, and then nothing else.
 */
export const backButton = {
  intercept(shouldLeave) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat) return;
      // Asked at once: by the time the page's listeners are through, the browser may have left
      // full screen on its own.
      if (closeFullScreen()) return;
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
