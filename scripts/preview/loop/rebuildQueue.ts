/**
 * Runs the preview's builds one at a time. A request while a build runs asks for one more
 * after it, however many edits came in the meantime, so the last edit is always built and
 * two builds never write at once.
 */
export class RebuildQueue {
  private running = false;
  private asked = false;

  constructor(private readonly rebuild: () => Promise<void>) {}

  /** Runs `build` (the first build) as a build of the queue: requests meanwhile wait for it. */
  async first(build: () => Promise<void>): Promise<void> {
    this.running = true;
    try {
      await build();
    } finally {
      this.running = false;
    }
  }

  /** Asks for a rebuild now, or after the build that is running. */
  request(): void {
    if (this.running) {
      this.asked = true;
      return;
    }
    this.running = true;
    void this.drain();
  }

  /** Runs the rebuild that was asked for during the first build, if any. */
  resume(): void {
    if (this.asked) this.request();
  }

  private async drain(): Promise<void> {
    try {
      do {
        this.asked = false;
        await this.rebuild();
      } while (this.asked);
    } finally {
      this.running = false;
    }
  }
}
