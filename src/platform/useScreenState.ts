import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { State } from './State';
import { RouteContextReact, type RouteContext } from './navigator';

/**
 * Makes a screen's state once, runs `initState` on mount and `dispose` on
 * unmount, and redraws whenever the state calls `setState`.
 */
export function useScreenState<S extends State<any>>(create: () => S): S {
  const context = useContext(RouteContextReact);
  const ref = useRef<S | null>(null);
  if (ref.current === null) {
    const state = create();
    state.context = context as RouteContext;
    ref.current = state;
  }
  const state = ref.current;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.unmount();
  }, [state]);
  return state;
}
