import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { ViewState } from './ViewState';

const noSubscription = () => () => {};
const noVersion = () => 0;

/**
 * A view state that the component owns from mount to unmount, made by an effect and disposed of
 * by its cleanup, and the component renders again at each of its changes. React runs an effect's
 * cleanup and then the effect again on the same component (StrictMode, every Fast Refresh edit),
 * while a state is made, set up and disposed of only once: so each run makes a state of its own.
 * The first render has none. `make` is the one of the first render.
 */
export function useOwnedViewState<S extends ViewState & { dispose(): void }>(
  make: () => S,
): S | undefined {
  const maker = useRef(make);
  const [state, setState] = useState<S>();
  // A layout effect: the render it asks for runs at once, in the same task as the first
  // commit, so what the state shows (the web view with its page) mounts without waiting for
  // passive effects and a frame.
  useLayoutEffect(() => {
    const made = maker.current();
    setState(made);
    return () => made.dispose();
  }, []);
  useSyncExternalStore(state?.subscribe ?? noSubscription, state?.getVersion ?? noVersion);
  return state;
}
