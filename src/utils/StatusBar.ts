import { Platform } from '../platform/system';

export const StatusBar = {
  /** Android only: a fully transparent status bar. */
  set(): void {
    if (!Platform.isAndroid) return;
    window.AppHost?.setStatusBarTransparent?.();
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', 'transparent');
  },
};
