import { navigator } from './platform/navigator';
import { Common } from './utils/Common';

declare global {
  interface Window {
    __ylTest?: {
      pushNamed: (name: string, args?: Record<string, unknown>) => void;
      topRoute: () => { name?: string; arguments?: unknown };
      /** Stores a session id (and the user's id when given) as sign-in does. */
      signIn: (sid: string, userId?: number | string) => Promise<void>;
      /** What each route opened by `pushNamed` was popped with, in the order they closed. */
      popped: Array<{ name: string; result: unknown }>;
    };
  }
}

/** Only in the browser-test build (VITE_TEST_HOOKS=1): lets a test open a route directly and read the top one. */
export function installTestHooks(): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  const hooks: NonNullable<Window['__ylTest']> = {
    popped: [],
    pushNamed: (name, args) =>
      void navigator.pushNamed(name, args).then((result) => hooks.popped.push({ name, result })),
    topRoute: () => ({ ...navigator.top?.settings }),
    // Gives the page a session made by the fake backend, as a sign-in would leave it.
    signIn: async (sid, userId) => {
      await Common.cache('sid', { value: sid });
      if (userId !== undefined) await Common.cache('user_id', { value: String(userId) });
    },
  };
  window.__ylTest = hooks;
}
