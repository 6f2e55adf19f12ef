import type { ViewState } from '../lib/ViewState';

/**
 * Watches the change step and the re-render step of a view state after its disposal: the
 * change step then applies its change and fails, so each such call is listed with what the
 * `look` of the state was before and after the change.
 */
export function watchAfterDisposal<T>(
  state: ViewState,
  look: () => T,
): { readonly changes: { before: T; after: T }[]; renders: number } {
  const seen = { changes: [] as { before: T; after: T }[], renders: 0 };
  const view = state as unknown as { setState(change: () => void): void; rerender(): void };
  const setState = view.setState.bind(state);
  const rerender = view.rerender.bind(state);
  view.setState = (change) => {
    if (!state.isDisposed) return setState(change);
    const before = look();
    setState(() => {
      change();
      seen.changes.push({ before, after: look() });
    });
  };
  view.rerender = () => {
    if (state.isDisposed) seen.renders += 1;
    rerender();
  };
  return seen;
}

/** Replaces a field by an accessor that reports every write. */
export function watchField<T extends object, K extends keyof T>(
  target: T,
  key: K,
  written: (value: T[K]) => void,
): void {
  let current = target[key];
  Object.defineProperty(target, key, {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (value: T[K]) => {
      current = value;
      written(value);
    },
  });
}
