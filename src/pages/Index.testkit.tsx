import { act, render } from '@testing-library/react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { vi } from 'vitest';
import { apiCaller, fakeBackend } from '../../fake-backend/testing';
import { installMapFake, locationCalls, viewCalls, type Call } from '../../map_plugin/testing';
import { NavigatorView, Route, navigator } from '../platform/navigator';
import { useScreenState } from '../platform/useScreenState';
import { Router } from '../router';
import { Common } from '../utils/Common';
import { ToastOverlay, win } from '../utils/win';
import { host } from '../test/harness';
import { IndexState } from './Index';
import { IndexView } from './IndexView';

/** Lets timers, replies, channel traffic and redraws run. */
export async function tick(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

export interface HomeOptions {
  isInit?: boolean;
  /** Signs user 101 in before the screen opens. */
  signedIn?: boolean;
  /** Where the simulated position is. */
  position?: { lat: number; lng: number };
}

/** The home screen on a fake backend and the model map engine, with its state at hand. */
export async function openHome(options: HomeOptions = {}) {
  const backend = await fakeBackend();
  Common.setTransport(backend.transport);
  const engine = installMapFake(host);
  if (options.position) engine.location.setPosition(options.position.lat, options.position.lng);
  if (options.signedIn) {
    await Common.cache('sid', { value: backend.world.newSid(101) });
    await Common.cache('user_id', { value: '101' });
  }
  let state!: IndexState;
  function Home() {
    const s = useScreenState(() => new IndexState(options.isInit ?? true));
    state = s;
    s.readTop(0);
    return <IndexView s={s} />;
  }
  vi.useFakeTimers({ shouldAdvanceTime: true });
  navigator.onGenerateRoute = Router.onGenerateRoute;
  navigator.reset([new Route(() => <Home />, { settings: { name: '/' } })]);
  const view = render(
    <ConfigProvider locale={zhCN}>
      <NavigatorView />
      <ToastOverlay />
    </ConfigProvider>,
  );
  const home = {
    ...backend,
    engine,
    view,
    get s(): IndexState {
      return state;
    },
    /** Calls to the home map view, method names only or with their arguments. */
    calls(): Call[] {
      const v = engine.views.size ? [...engine.views.keys()][0] : 0;
      return viewCalls(host, v);
    },
    methods(): string[] {
      return home.calls().map((c) => c.method);
    },
    locationMethods(): string[] {
      return locationCalls(host).map((c) => c.method);
    },
    toast(): string | undefined {
      return win.current?.text;
    },
  };
  return home;
}

/** Opens the home screen and runs its start-up until the first fix has been handled. */
export async function openStartedHome(options: HomeOptions = {}) {
  const home = await openHome(options);
  await tick(1000);
  await tick(0);
  return home;
}

/** The default map centre, and a point about 300 m north of it. */
export const CENTRE = { lat: 22.54927, lng: 114.064197 };
export const NORTH_300M = { lat: 22.55197, lng: 114.064197 };

type Backend = Awaited<ReturnType<typeof fakeBackend>>;

/** Another user raises an emergency call through the fake backend; returns the rescue id as text. */
export async function raiseRescue(
  backend: Backend,
  at: { lat: number; lng: number } = CENTRE,
  userId = 102,
): Promise<string> {
  const fields = { lat: String(at.lat), lng: String(at.lng), address: '深圳市福田区福中三路' };
  const reply = await apiCaller(backend.transport)('POST', '/sos/sos', backend.world.newSid(userId), fields);
  return String(reply.rescue.id);
}

/** A reply body for a scripted path. */
export const body = (payload: Record<string, unknown>) => ({
  body: JSON.stringify({ error: 0, ...payload }),
});
