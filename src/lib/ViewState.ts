/** Raised by the re-render step of a view state that has already been disposed. */
export class ViewStateDisposed extends Error {
  constructor() {
    super('the view state has been disposed');
    this.name = 'ViewStateDisposed';
  }
}

/**
 * A view's mutable state. Changes that show on screen go through `setState`, which applies
 * the change and re-renders the subscribed view; on a disposed state it applies the change
 * and then fails, so work resuming after a wait must test `isAlive` first.
 */
export class ViewState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private phase: 'new' | 'alive' | 'disposed' = 'new';

  get isAlive(): boolean {
    return this.phase === 'alive';
  }

  get isDisposed(): boolean {
    return this.phase === 'disposed';
  }

  /** For React's useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** For React's useSyncExternalStore: changes whenever the view must render again. */
  readonly getVersion = (): number => this.version;

  protected setState(change: () => void): void {
    change();
    if (this.phase === 'disposed') throw new ViewStateDisposed();
    this.rerender();
  }

  protected markAlive(): void {
    this.phase = 'alive';
  }

  protected markDisposed(): void {
    this.phase = 'disposed';
    this.listeners.clear();
  }

  /** Renders again without a change of its own, e.g. once creation has set the state up. */
  protected rerender(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}
