import type { Subscription } from '../../lib/subscription';

/** Sets listeners up on a frame's document and returns the function that takes them away. */
export type FrameDocumentWatcher = (document: Document) => () => void;

interface Watch {
  readonly watcher: FrameDocumentWatcher;
  readonly undo: Map<Document, () => void>;
}

const openDocuments = new Set<Document>();
const watches = new Set<Watch>();

/**
 * The documents of the app's frames that the app can read, for bindings that need their
 * events too (the back button listens for Escape in the page). The watcher runs for every such
 * document now open and for each one that opens later, until the subscription is cancelled.
 */
export function watchFrameDocuments(watcher: FrameDocumentWatcher): Subscription {
  const watch: Watch = { watcher, undo: new Map() };
  watches.add(watch);
  for (const document of openDocuments) watch.undo.set(document, watcher(document));
  return {
    cancel() {
      if (!watches.delete(watch)) return;
      for (const stop of watch.undo.values()) stop();
      watch.undo.clear();
    },
  };
}

/** A readable document now shows in one of the app's frames. */
export function frameDocumentOpened(document: Document): void {
  if (openDocuments.has(document)) return;
  openDocuments.add(document);
  for (const watch of watches) {
    // A watcher that the page's own objects break misses this document, and only it.
    try {
      watch.undo.set(document, watch.watcher(document));
    } catch {}
  }
}

/** The document left its frame (a navigation, or the frame was removed). */
export function frameDocumentClosed(document: Document): void {
  if (!openDocuments.delete(document)) return;
  for (const watch of watches) {
    watch.undo.get(document)?.();
    watch.undo.delete(document);
  }
}
