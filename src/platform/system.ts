/** What a WebView host may offer the page; absent in a plain browser. */
export interface HostBridge {
  exitApp?: () => void;
  setStatusBarTransparent?: () => void;
  platform?: 'android' | 'ios';
}

declare global {
  interface Window {
    AppHost?: HostBridge;
  }
}

const closedListeners = new Set<() => void>();
let closed = false;

export const SystemNavigator = {
  /** Leaves the app: the host closes it, a plain browser shows a blank closed state. */
  pop(): void {
    const host = window.AppHost;
    if (host?.exitApp) {
      host.exitApp();
      return;
    }
    closed = true;
    for (const l of [...closedListeners]) l();
  },
  isClosed(): boolean {
    return closed;
  },
  onClosed(listener: () => void): () => void {
    closedListeners.add(listener);
    return () => closedListeners.delete(listener);
  },
  /** @internal tests */
  reset(): void {
    closed = false;
  },
};

export const Platform = {
  get isAndroid(): boolean {
    if (window.AppHost?.platform) return window.AppHost.platform === 'android';
    return /Android/i.test(navigator.userAgent);
  },
};

/** Height of the status bar over the page, in CSS pixels. */
export function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return h;
}
