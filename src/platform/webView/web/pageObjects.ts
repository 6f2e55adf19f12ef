/**
 * Reaching into a readable page's objects. A page may replace its own objects' methods and
 * getters with ones that throw or lie; the app's own functions, taken here before any page
 * runs, and a fallback for whatever still throws keep such a page from stopping the binding.
 */

const addListener = EventTarget.prototype.addEventListener;
const removeListener = EventTarget.prototype.removeEventListener;
const titleGetter = Object.getOwnPropertyDescriptor(Document.prototype, 'title')?.get;
const targetGetter = Object.getOwnPropertyDescriptor(Event.prototype, 'target')?.get;

/** Adds the listener with the app's own method; gives the function that removes it. */
export function listenTo(
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
  options?: AddEventListenerOptions,
): () => void {
  addListener.call(target, type, listener, options);
  return () => removeListener.call(target, type, listener, options);
}

/** A value read from the page, or the fallback when reading it throws. */
export function readPage<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The document's title as the browser has it, whatever the page made of `document.title`. */
export function documentTitle(document: Document): string {
  return readPage(() => String(titleGetter?.call(document) ?? ''), '');
}

/** The event's target as the browser set it. */
export function eventTarget(event: Event): EventTarget | null {
  return readPage(
    () => (targetGetter?.call(event) as EventTarget | null | undefined) ?? null,
    null,
  );
}
