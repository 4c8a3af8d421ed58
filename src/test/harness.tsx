import { render } from '@testing-library/react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { NavigatorView, navigator, type RouteArgs } from '../platform/navigator';
import { Router } from '../router';
import { ToastOverlay } from '../utils/win';

export * from './reset';

/** Renders the app frame with the given routes on the stack, bottom first. */
export function renderRoutes(...routes: Array<[name: string, args?: RouteArgs]>) {
  navigator.onGenerateRoute = Router.onGenerateRoute;
  navigator.reset(routes.map(([name, args]) => Router.onGenerateRoute({ name, arguments: args })!));
  return render(
    <ConfigProvider locale={zhCN}>
      <NavigatorView />
      <ToastOverlay />
    </ConfigProvider>,
  );
}

/** The name of the route on top of the stack. */
export function topRouteName(): string | undefined {
  return navigator.top?.settings.name;
}
