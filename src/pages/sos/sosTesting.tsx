import { act, render } from '@testing-library/react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { vi } from 'vitest';
import { NavigatorView, Route, navigator } from '../../platform/navigator';
import { ImagePicker, type PickedAsset } from '../../platform/imagePicker';
import type { State } from '../../platform/State';
import { Router } from '../../router';
import { ToastOverlay, win } from '../../utils/win';
import { apiCaller } from '../../../fake-backend/testing';
import { userBackend } from '../user/userTesting';

/** Lets timers, replies and redraws run. */
export async function tick(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

export const tap = (el: HTMLElement) => act(() => el.click());

/** The state a page makes, caught as it starts. */
export function catchState<S extends State<any>>(type: { prototype: S }): () => S {
  let caught: S | null = null;
  const proto = type.prototype as State<any>;
  const original = proto.initState;
  vi.spyOn(proto, 'initState').mockImplementation(function (this: S) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    caught = this;
    original.call(this);
  });
  return () => caught!;
}

/** Photo picks answer with `count` pictures, or wait for `release` when held. */
export function picker() {
  let held: (() => void) | null = null;
  const p = {
    count: 1,
    hold: false,
    release: () => held?.(),
  };
  const asset = (i: number): PickedAsset => ({
    name: `p${i}.jpg`,
    getThumbByteData: async () => new Uint8Array([i]),
  });
  ImagePicker.setHost({
    pickImage: async () => null,
    pickImages: async () => {
      const assets = Array.from({ length: p.count }, (_, i) => asset(i + 1));
      if (!p.hold) return assets;
      return new Promise<PickedAsset[]>((resolve) => (held = () => resolve(assets)));
    },
  });
  return p;
}

/**
 * A rescue raised by user 101 and accepted by 102, on the fake backend, with `userId` signed in and a page
 * of `name` (when given) pushed over a plain bottom route.
 */
export async function openRescuePage(name: string | null, options: { userId?: number } = {}) {
  const backend = await userBackend(options.userId ?? 101);
  const { world, transport } = backend;
  const form = (path: string, sid: string, fields: Record<string, string>) =>
    apiCaller(transport)('POST', path, sid, fields);
  const call = await form('/sos/sos', world.newSid(101), {
    lat: '22.54927',
    lng: '114.064197',
    address: '现场',
  });
  const id = String(call.rescue.id);
  await form('/sos/receive', world.newSid(102), { id, lat: '22.55197', lng: '114.064197' });
  world.log = [];

  vi.useFakeTimers({ shouldAdvanceTime: true });
  navigator.onGenerateRoute = Router.onGenerateRoute;
  const bottom = new Route(() => <div>bottom</div>, { settings: { name: '/' } });
  navigator.reset([bottom]);
  render(
    <ConfigProvider locale={zhCN}>
      <NavigatorView />
      <ToastOverlay />
    </ConfigProvider>,
  );
  let closed: unknown = 'open';
  if (name !== null)
    act(() => {
      void navigator.pushNamed(name, { id }).then((result) => (closed = result));
    });
  const page = navigator.top!;
  await tick();
  return {
    ...backend,
    id,
    page,
    bottom,
    /** "open" until the page's push resolves, then what it resolved with. */
    closed: () => closed,
    toast: () => win.current?.text,
    /** Field maps of the POSTs of `path`, in order. */
    posted: (path: string) => world.requests(path).map((r) => r.body),
  };
}
