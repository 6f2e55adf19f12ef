import fs from 'node:fs';

// Polling sees a file that an editor replaces as well as one it writes in place, on every
// system; a quarter second is quick enough for an edit and cheap for two files.
const POLL_MS = 250;
// Editors write a file in steps (empty, then filled; or beside it, then renamed): one change.
const SETTLE_MS = 300;

function stamp(file: string): string {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  return stat ? `${stat.mtimeMs} ${stat.size} ${stat.ino}` : 'none';
}

/**
 * Calls `changed` once a run of edits of any of the files it watches has settled. The files
 * watched are set with `watch` and may change between calls; each is compared with how it
 * was when its watch began, so an edit at once after that counts too.
 */
export class FileWatch {
  /** Each file watched, as last seen. */
  private readonly seen = new Map<string, string>();
  private readonly polling: ReturnType<typeof setInterval>;
  private settling: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly changed: () => void) {
    this.polling = setInterval(() => this.poll(), POLL_MS);
    // The server keeps the preview running; the watch alone never does.
    (this.polling as { unref?: () => void }).unref?.();
  }

  watch(files: readonly string[]): void {
    for (const file of this.seen.keys()) {
      if (!files.includes(file)) this.seen.delete(file);
    }
    for (const file of files) {
      if (!this.seen.has(file)) this.seen.set(file, stamp(file));
    }
  }

  close(): void {
    clearInterval(this.polling);
    clearTimeout(this.settling);
    this.seen.clear();
  }

  private poll(): void {
    for (const [file, before] of this.seen) {
      const now = stamp(file);
      if (now === before) continue;
      this.seen.set(file, now);
      clearTimeout(this.settling);
      this.settling = setTimeout(this.changed, SETTLE_MS);
    }
  }
}
