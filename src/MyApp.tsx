import { useEffect, useSyncExternalStore } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { NavigatorView, navigator, type AppNavigator } from './platform/navigator';
import { installBackKey } from './platform/backKey';
import { SystemNavigator } from './platform/system';
import { Router } from './router';
import { ToastOverlay } from './utils/win';

/** Starts the navigator with "/guide" as its only route. */
export function startNavigator(nav: AppNavigator = navigator): void {
  nav.onGenerateRoute = Router.onGenerateRoute;
  const first = Router.onGenerateRoute({ name: '/guide' });
  nav.reset(first ? [first] : []);
}

let started = false;

/** The application frame: title, Chinese locale, navigator and the toast overlay at the root. */
export function MyApp() {
  if (!started) {
    started = true;
    startNavigator();
  }
  const closed = useSyncExternalStore(
    SystemNavigator.onClosed,
    SystemNavigator.isClosed,
    SystemNavigator.isClosed,
  );
  useEffect(() => {
    document.title = '云岚同行';
    document.documentElement.lang = 'zh';
    return installBackKey();
  }, []);
  if (closed) return <div className="app-closed" data-testid="app-closed" />;
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-frame">
        <NavigatorView />
        <ToastOverlay />
      </div>
    </ConfigProvider>
  );
}
