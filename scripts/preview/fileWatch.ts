import fs from 'node:fs';

// Polling sees a file that an editor replaces as well as one it writes in place, on every
// system; a quarter second is quick enough for an edit and cheap for two files.
const POLL_MS = 250;
// Editors write a file in steps (empty, then filled; or beside it, then renamed): one change.
const SETTLE_MS = 300;

/**
 * Calls `changed` once a run of edits of any of the files it watches has settled. The files
 * watched are set with `watch` and may change between calls.
 */
export class FileWatch {
  private readonly watched = new Map<string, (current: fs.Stats, previous: fs.Stats) => void>();
  private settling: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly changed: () => void) {}

  watch(files: readonly string[]): void {
    for (const [file, listener] of this.watched) {
      if (!files.includes(file)) {
        fs.unwatchFile(file, listener);
        this.watched.delete(file);
      }
    }
    for (const file of files) {
      if (this.watched.has(file)) continue;
      const listener = (current: fs.Stats, previous: fs.Stats) => {
        if (current.mtimeMs === previous.mtimeMs && current.size === previous.size) return;
        clearTimeout(this.settling);
        this.settling = setTimeout(this.changed, SETTLE_MS);
      };
      fs.watchFile(file, { interval: POLL_MS, persistent: false }, listener);
      this.watched.set(file, listener);
    }
  }

  close(): void {
    clearTimeout(this.settling);
    this.watch([]);
  }
}
