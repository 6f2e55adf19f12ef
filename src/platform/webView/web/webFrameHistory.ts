import { URL_LENGTH_LIMIT } from '../../../lib/url';

/**
 * How many entries the frame's history keeps, the latest last: Chromium keeps no more in a
 * tab's history, so the frame cannot go back further anyway, and a page that pushes states
 * without end must not fill the memory.
 */
export const FRAME_HISTORY_LIMIT = 50;

/** One document or same-document state that the frame showed. */
export interface FrameCommit {
  readonly url: string;
  /** The entry's Navigation API key; only same-origin pages expose it. */
  readonly key?: string;
  /** `history.length` of the app's window after the commit: the joint session history. */
  readonly historyLength: number;
}

interface Entry {
  /** Left out, once the entry is not the current one, when longer than any page URL. */
  readonly url: string | undefined;
  readonly key?: string;
}

/**
 * The frame's own session history. The browser keeps one history for the app's window and
 * its frame together (the entries before the app's page included), so the binding follows the
 * frame's commits itself to know whether going back stays inside the frame.
 *
 * A commit with a known key is exact: a traversal to that entry, or a replacement of it
 * (replacements keep the key). Without a key (another origin's page) it is inferred: a changed
 * history length means a new entry; an unchanged one means going back (when the binding asked
 * for it, or when the URL is the previous entry's), going forward, or replacing the last entry.
 */
export class FrameHistory {
  private entries: Entry[] = [];
  private index = -1;
  private historyLength = 0;
  private backRequested = false;

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get currentUrl(): string | undefined {
    return this.entries[this.index]?.url;
  }

  /** The binding is about to go one entry back; the next commit without a key is that entry. */
  expectBack(): void {
    this.backRequested = true;
  }

  commit({ url, key, historyLength }: FrameCommit): void {
    const grew = historyLength !== this.historyLength;
    const backRequested = this.backRequested;
    this.historyLength = historyLength;
    this.backRequested = false;
    const entry: Entry = { url, key };
    if (this.index < 0) {
      this.entries = [entry];
      this.index = 0;
      return;
    }
    const known = key === undefined ? -1 : this.entries.findIndex((e) => e.key === key);
    if (known >= 0) {
      this.moveTo(known, entry);
      return;
    }
    const previous = this.entries[this.index - 1];
    // A key first seen now can still be the previous entry's if that one was unreadable
    // when it was shown (another origin, or the browser's error page).
    const backToPrevious =
      !grew && previous !== undefined && (key === undefined || previous.key === undefined);
    if (backToPrevious && (backRequested || (key === undefined && previous.url === url))) {
      this.moveTo(this.index - 1, entry);
      return;
    }
    if (key === undefined && !grew) {
      if (this.entries[this.index + 1]?.url === url) {
        this.moveTo(this.index + 1, entry);
        return;
      }
      // With no forward entries an unchanged length is a replacement; with one, a new entry
      // that pruned it looks the same, and is the likelier of the two.
      if (this.index === this.entries.length - 1) {
        this.moveTo(this.index, entry);
        return;
      }
    }
    this.leaveCurrent();
    this.entries.splice(this.index + 1, this.entries.length, entry);
    this.index += 1;
    if (this.entries.length > FRAME_HISTORY_LIMIT) {
      this.entries.shift();
      this.index -= 1;
    }
  }

  private moveTo(index: number, entry: Entry): void {
    if (index !== this.index) this.leaveCurrent();
    const previous = this.entries[index];
    this.entries[index] = { url: entry.url, key: entry.key ?? previous?.key };
    this.index = index;
  }

  // The current entry keeps its URL whatever its length (it is the page shown); the others
  // keep theirs only when a page could have one that long.
  private leaveCurrent(): void {
    const current = this.entries[this.index];
    if (current?.url !== undefined && current.url.length > URL_LENGTH_LIMIT) {
      this.entries[this.index] = { url: undefined, key: current.key };
    }
  }
}
