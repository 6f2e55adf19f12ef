import type { LoadFailure } from '../types';
import { eventTarget, listenTo, readPage } from './pageObjects';

// The parts of the Navigation API that the binding reads; the DOM types do not have them yet.
interface FrameNavigation extends EventTarget {
  readonly currentEntry: { readonly key: string } | null;
}
interface NavigateEvent extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

function navigationOf(frameWindow: Window): FrameNavigation | undefined {
  return readPage(
    () => (frameWindow as Window & { navigation?: FrameNavigation }).navigation,
    undefined,
  );
}

/** The key of the history entry that the frame's window shows, where the browser has one. */
export function entryKey(frameWindow: Window): string | undefined {
  return readPage(() => navigationOf(frameWindow)?.currentEntry?.key, undefined);
}

/** The listeners on one readable document of the frame, removed together when it goes. */
export class DocumentWatch {
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly document: Document,
    readonly window: Window,
  ) {}

  listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void {
    this.stops.push(listenTo(target, type, listener, options));
  }

  onStop(stop: () => void): void {
    this.stops.push(stop);
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** What the navigations of a watched document tell the frame. */
export interface DocumentNavigations {
  /** The URL the frame last recorded as shown. */
  shownUrl(): string | undefined;
  /** A navigation to another document began. */
  leaving(url: string): void;
  /** The document moved within itself (or, with the Navigation API, to any new entry). */
  changed(): void;
}

/**
 * Follows the document's navigations: with the Navigation API its own events, else the
 * same-document changes that popstate and hashchange show.
 */
export function watchNavigations(watch: DocumentWatch, on: DocumentNavigations): void {
  const frameWindow = watch.window;
  const navigation = navigationOf(frameWindow);
  if (navigation) {
    watch.listen(navigation, 'navigate', (event) => {
      const destination = readPage(() => {
        const { url, sameDocument } = (event as NavigateEvent).destination;
        return sameDocument ? undefined : String(url);
      }, undefined);
      if (destination !== undefined) on.leaving(destination);
    });
    watch.listen(navigation, 'currententrychange', () => on.changed());
    return;
  }
  const sameDocumentChange = () => {
    if (frameWindow.location.href !== on.shownUrl()) on.changed();
  };
  watch.listen(frameWindow, 'popstate', sameDocumentChange);
  watch.listen(frameWindow, 'hashchange', sameDocumentChange);
}

/**
 * The failure that an error event of the watched document reports: a resource that failed to
 * load. Errors thrown by page scripts reach the window with the window as their target; a
 * resource that failed to load is an element.
 */
export function resourceFailure(watch: DocumentWatch, event: Event): LoadFailure | undefined {
  const target = eventTarget(event) as Element | null;
  if (!target || readPage(() => target.nodeType, 1) !== 1) return undefined;
  const url = readPage(() => resourceUrl(target), undefined);
  if (url !== undefined && readPage(() => answeredWithStatus(watch.window, url), false)) {
    return undefined;
  }
  return {
    url,
    description: `a ${readPage(() => target.localName, 'resource')} of the page failed to load`,
  };
}

/** The absolute URL that an image, script, style sheet, medium or frame element loads. */
function resourceUrl(element: Element): string | undefined {
  const { currentSrc, src, href } = element as Element & Record<string, unknown>;
  for (const url of [currentSrc, src, href]) if (typeof url === 'string' && url !== '') return url;
  return undefined;
}

/**
 * An element also fails on a response it cannot use, such as an image answered with a 404
 * page; that request did not fail at the network level. Its timing entry tells the two apart,
 * where the browser gives a status (same-origin resources, or those allowing their timing).
 */
function answeredWithStatus(frameWindow: Window, url: string): boolean {
  const entries = frameWindow.performance.getEntriesByName(url, 'resource') as (PerformanceEntry & {
    responseStatus?: number;
  })[];
  return entries.some((entry) => (entry.responseStatus ?? 0) > 0);
}
