import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';

// The node-environment files (multipart uploads) have no DOM and no antd-mobile.
const hasDom = typeof window !== 'undefined' && typeof document !== 'undefined';

if (hasDom) {
  const { reduceMotion } = await import('antd-mobile');
  const { registerAntdRender } = await import('../platform/antdRender');
  registerAntdRender();
  reduceMotion();
  const proto = HTMLElement.prototype as any;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
  const style = document.createElement('style');
  style.textContent = '.adm-picker-view-item-height-measure{height:34px}';
  document.head.appendChild(style);
  window.scrollTo = () => {};
  Element.prototype.scrollIntoView ??= () => {};
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as any;
  window.matchMedia ??= ((q: string) => ({
    matches: false,
    media: q,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    onchange: null,
    dispatchEvent: () => false,
  })) as any;
}

const { resetApp } = await import('./reset');
const { navigator } = await import('../platform/navigator');
const Router = hasDom ? (await import('../router')).Router : null;
// Pages load on demand in the app; tests render them at once.
if (Router) await Router.preloadAll();

beforeEach(() => {
  resetApp();
  if (Router) navigator.onGenerateRoute = Router.onGenerateRoute;
});

afterEach(async () => {
  if (hasDom) {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
