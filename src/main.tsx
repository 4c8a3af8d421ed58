import { createRoot } from 'react-dom/client';
import { registerAntdRender } from './platform/antdRender';
import { MyApp } from './MyApp';
import { StatusBar } from './utils/StatusBar';
import { installNativeSides } from './platform/web/install';
import { installTestHooks } from './testHooks';
import { installTraceRedaction } from './utils/redact';
import { Router } from './router';
import { preloadMapRenderer } from '../map_plugin/web';
import { applyPalette } from './utils/palette';
import './app.css';

installTraceRedaction();
registerAntdRender();
applyPalette(document.documentElement);

export function main(): void {
  installNativeSides();
  installTestHooks();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  StatusBar.set();
  // While the logo shows: fetch the map's drawing code and the screens the home screen is likely to open,
  // then, when the page is idle again, the other screens a tap away, and draw those once, unseen.
  whenIdle(() => {
    preloadMapRenderer().catch(() => {});
    Router.warm()
      .catch(() => {})
      .then(() =>
        whenIdle(() => void Router.warmNext().then(() => whenIdle(() => void Router.rehearseNext(whenIdle)))),
      );
  });
}

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 1500 });
  else window.setTimeout(run, 300);
}

main();
