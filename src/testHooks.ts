import { navigator } from './platform/navigator';
import { Common } from './utils/Common';

declare global {
  interface Window {
    __ylTest?: {
      pushNamed: (name: string, args?: Record<string, unknown>) => void;
      /** Stores a session id as sign-in does. */
      signIn: (sid: string) => Promise<void>;
    };
  }
}

/** Only in the browser-test build (VITE_TEST_HOOKS=1): lets a test open a route directly. */
export function installTestHooks(): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  window.__ylTest = {
    pushNamed: (name, args) => void navigator.pushNamed(name, args),
    signIn: async (sid) => {
      await Common.cache('sid', { value: sid });
    },
  };
}
