/** A signal without a value that completes once; waiting on it may be bounded in time. */
export class OneShotSignal {
  private completed = false;
  private readonly waiters = new Set<() => void>();

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    for (const wake of this.waiters) wake();
    this.waiters.clear();
  }

  /** Resolves when the signal completes or after `timeoutMs`, whichever comes first. */
  wait(timeoutMs: number): Promise<void> {
    if (this.completed) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.waiters.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, timeoutMs);
      this.waiters.add(wake);
    });
  }
}
