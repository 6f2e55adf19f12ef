import type { Subscription } from '../../../src/lib/subscription';

/** One finding of the configuration check, as the phone frame page lists it. */
export interface ShownFinding {
  readonly severity: 'error' | 'warning';
  readonly key: string;
  readonly text: string;
}

/** Where the preview's builds of the app stand; builds are numbered from 1. */
export type BuildState =
  | { readonly kind: 'building'; readonly build: number }
  | { readonly kind: 'ready'; readonly build: number }
  | { readonly kind: 'failed'; readonly build: number };

/**
 * The builds of the app that the preview serves: the folder of the last one that succeeded,
 * which stays served while the next one runs, and the state of the latest, for the page
 * that reloads the app when a new build is ready.
 */
export class BuildStatus {
  private current: BuildState = { kind: 'building', build: 1 };
  private readyDir: string | undefined;
  private shownFindings: readonly ShownFinding[] = [];
  private readonly listeners = new Set<(state: BuildState) => void>();

  get state(): BuildState {
    return this.current;
  }

  /** The folder of the last build that succeeded, or undefined before the first one. */
  get dir(): string | undefined {
    return this.readyDir;
  }

  /** What the last check of the configuration found, shown beside the phone until mended. */
  get findings(): readonly ShownFinding[] {
    return this.shownFindings;
  }

  /** The findings of a new check; the listeners hear of them with the builds' state. */
  showFindings(findings: readonly ShownFinding[]): void {
    this.shownFindings = findings;
    this.set(this.current);
  }

  /** A build starts; the first one is under way from the start. */
  begin(): void {
    if (this.current.kind !== 'building')
      this.set({ kind: 'building', build: this.current.build + 1 });
  }

  succeed(dir: string): void {
    this.readyDir = dir;
    this.set({ kind: 'ready', build: this.current.build });
  }

  fail(): void {
    this.set({ kind: 'failed', build: this.current.build });
  }

  subscribe(listener: (state: BuildState) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  private set(state: BuildState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
