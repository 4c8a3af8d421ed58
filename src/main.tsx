import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { MyApp } from './MyApp';
import { StatusBar } from './utils/StatusBar';
import { installNativeSides } from './platform/web/install';
import { installTestHooks } from './testHooks';
import './app.css';

// antd-mobile renders its imperative popups through this hook on React 19.
unstableSetRender((node, container) => {
  const c = container as Element & { _reactRoot?: ReturnType<typeof createRoot> };
  c._reactRoot ??= createRoot(container);
  c._reactRoot.render(node);
  return async () => {
    await new Promise((r) => setTimeout(r, 0));
    c._reactRoot?.unmount();
    delete c._reactRoot;
  };
});

export function main(): void {
  installNativeSides();
  installTestHooks();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  StatusBar.set();
}

main();
