import { createRoot } from 'react-dom/client';
import { registerAntdRender } from './platform/antdRender';
import { MyApp } from './MyApp';
import { StatusBar } from './utils/StatusBar';
import { installNativeSides } from './platform/web/install';
import { installTestHooks } from './testHooks';
import { installTraceRedaction } from './utils/redact';
import './app.css';

installTraceRedaction();
registerAntdRender();

export function main(): void {
  installNativeSides();
  installTestHooks();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  StatusBar.set();
}

main();
