import { navigator } from './platform/navigator';

declare global {
  interface Window {
    __ylTest?: {
      pushNamed: (name: string, args?: Record<string, unknown>) => void;
      topRoute: () => { name?: string; arguments?: unknown };
    };
  }
}

/** Only in the browser-test build (VITE_TEST_HOOKS=1): lets a test open a route directly and read the top one. */
export function installTestHooks(): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  window.__ylTest = {
    pushNamed: (name, args) => void navigator.pushNamed(name, args),
    topRoute: () => ({ ...navigator.top?.settings }),
  };
}
