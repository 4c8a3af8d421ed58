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
import { requestIdle, workAhead } from './platform/workAhead';
import './app.css';

installTraceRedaction();
registerAntdRender();
applyPalette(document.documentElement);

export function main(): void {
  installNativeSides();
  installTestHooks();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  StatusBar.set();
  // While the logo shows: the map's drawing code, which the home screen needs next. The other screens
  // wait until the home screen's own first loads have answered.
  requestIdle(() => void preloadMapRenderer().catch(() => {}));
  workAhead.add(...Router.aheadOfNeed());
}

main();
