import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorView, Route, closeRoute } from './navigator';
import { installBackKey } from './backKey';

function page(name: string, onMount?: () => () => void) {
  function P() {
    useEffect(() => onMount?.(), []);
    return <p>{name}</p>;
  }
  return new Route(() => <P />, { settings: { name } });
}

function setup() {
  const nav = new AppNavigator();
  const made: Record<string, Route> = {};
  nav.onGenerateRoute = ({ name }) => (name === '/missing' ? null : (made[name!] = page(name!)));
  nav.reset([page('/')]);
  render(<NavigatorView navigator={nav} />);
  return { nav, made };
}

describe('navigator', () => {
  it('resolves a push with the pop result; covered routes stay mounted but hidden', async () => {
    const { nav } = setup();
    let result: Promise<unknown>;
    act(() => void (result = nav.pushNamed('/login')));
    expect(screen.getByText('/').closest('.app-route')).toHaveStyle({ display: 'none' });
    expect(screen.getByText('/login')).toBeVisible();
    act(() => void nav.pop({ login: true }));
    await expect(result!).resolves.toEqual({ login: true });
    expect(screen.getByText('/')).toBeVisible();
  });

  it('replaces, and removes everything for a fresh route', async () => {
    const { nav } = setup();
    act(() => void nav.pushNamed('/login'));
    act(() => void nav.pushReplacementNamed('/regist'));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/regist']);
    const unmounted = vi.fn();
    act(() => void nav.push(page('/x', () => unmounted)));
    act(() => void nav.pushNamedAndRemoveUntil('/'));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(unmounted).toHaveBeenCalled();
  });

  it('a delayed close closes only its own route, and nothing once it is gone', () => {
    const { nav, made } = setup();
    act(() => void nav.pushNamed('/form'));
    act(() => void nav.pushNamed('/picker'));
    act(() => closeRoute(made['/form'].context));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/picker']);
    act(() => closeRoute(made['/form'].context));
    expect(nav.routes).toHaveLength(2);
  });

  it("the back key (history back or Escape) goes to the top route's handler, else pops", async () => {
    const { nav } = setup();
    const uninstall = installBackKey(nav);
    act(() => void nav.pushNamed('/login'));
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(nav.routes).toHaveLength(1);
    const handler = vi.fn();
    nav.top!.backHandler = handler;
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.routes).toHaveLength(1);
    uninstall();
  });
});
