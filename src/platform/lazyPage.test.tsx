import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, setLoadFailureHandler } from './lazyPage';
import { outsideAct } from '../test/outsideAct';
import { AppNavigator, NavigatorView, Route, closeRoute } from './navigator';

/** A page module whose arrival the test decides. */
function deferredPage() {
  let arrive!: () => void;
  const mounted = vi.fn();
  function Loaded({ label }: { label: string }) {
    useEffect(() => mounted(label), [label]);
    return <p>{label}</p>;
  }
  const chunk = new Promise<typeof Loaded>((resolve) => (arrive = () => resolve(Loaded)));
  const load = vi.fn(() => chunk);
  return {
    Page: lazyPage(load),
    load,
    mounted,
    arrive: () => act(async () => arrive()),
    arriveNow: () => arrive(),
  };
}

function stack() {
  const nav = new AppNavigator();
  nav.reset([new Route(() => <p>home</p>, { settings: { name: '/' } })]);
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('pages loaded on demand', () => {
  it('shows the page once its module arrives, and the push still resolves with the pop result', async () => {
    const { Page, arrive, load } = deferredPage();
    const nav = stack();
    let result!: Promise<unknown>;
    act(() => void (result = nav.push(new Route(() => <Page label="user" />))));
    expect(screen.queryByText('user')).toBeNull();
    expect(screen.getByText('home')).not.toBeVisible();
    await arrive();
    expect(screen.getByText('user')).toBeVisible();
    act(() => void nav.pop({ done: 1 }));
    await expect(result).resolves.toEqual({ done: 1 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts the fetch with the push and draws the page as soon as the module arrives, with no held frame', async () => {
    const { Page, arriveNow, load } = deferredPage();
    const nav = stack();
    act(() => void nav.push(new Route(() => <Page label="article list" />)));
    expect(load).toHaveBeenCalledTimes(1);
    // The module arrives outside act, as in the browser: React's own scheduling decides when it is drawn.
    await outsideAct(async () => {
      const arrived = performance.now();
      arriveNow();
      await vi.waitFor(() => expect(screen.getByText('article list')).toBeVisible(), { interval: 5 });
      // React holds a revealed tree back 300 ms after its fallback; well under that means nothing waited.
      expect(performance.now() - arrived).toBeLessThan(200);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('mounts nothing for a route closed before its module arrived', async () => {
    const { Page, arrive, mounted } = deferredPage();
    const nav = stack();
    let result!: Promise<unknown>;
    act(() => void (result = nav.push(new Route(() => <Page label="hub" />))));
    act(() => void nav.pop());
    await arrive();
    await expect(result).resolves.toBeUndefined();
    expect(mounted).not.toHaveBeenCalled();
    expect(screen.getByText('home')).toBeVisible();
  });

  it('renders at once when the module is already there, and fetches it only once', async () => {
    const { Page, arrive, load } = deferredPage();
    const warm = Page.preload();
    await arrive();
    await warm;
    const nav = stack();
    act(() => void nav.push(new Route(() => <Page label="sos" />)));
    expect(screen.getByText('sos')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next use', async () => {
    const load = vi
      .fn<() => Promise<() => React.ReactElement>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>ok</p>);
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow('offline');
    await expect(Page.preload()).resolves.toBeTypeOf('function');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a module that cannot be fetched closes its route and leaves the app running; the next push loads', async () => {
    const failed = vi.fn();
    setLoadFailureHandler((context) => {
      failed();
      if (context) closeRoute(context);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<() => React.ReactElement>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>user centre</p>);
    const Page = lazyPage(load);
    const nav = stack();
    await act(async () => void nav.push(new Route(() => <Page />)));
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('home')).toBeVisible();
    await act(async () => void nav.push(new Route(() => <Page />)));
    expect(await screen.findByText('user centre')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
