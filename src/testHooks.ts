import { navigator } from './platform/navigator';

declare global {
  interface Window {
    __ylTest?: {
      pushNamed: (name: string, args?: Record<string, unknown>) => void;
      /** What each route opened by `pushNamed` was popped with, in the order they closed. */
      popped: Array<{ name: string; result: unknown }>;
    };
  }
}

/** Only in the browser-test build (VITE_TEST_HOOKS=1): lets a test open a route directly. */
export function installTestHooks(): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  const hooks: NonNullable<Window['__ylTest']> = {
    popped: [],
    pushNamed: (name, args) =>
      void navigator.pushNamed(name, args).then((result) => hooks.popped.push({ name, result })),
  };
  window.__ylTest = hooks;
}
