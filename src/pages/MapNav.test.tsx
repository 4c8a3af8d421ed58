/*
 * Opens "/mapNav" on a fake map plugin and compares the calls the screen makes, in their exact
 * order, from the first fix to the close. `calls()` gives those sent to the open view,
 * `locationCalls` those sent for the location, and `host.traffic` the channel messages. Fixes
 * arrive asynchronously, so a test first waits for an expected call and only then compares the
 * whole list.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocationClientOption } from '../../map_plugin/location_client';
import {
  fixForAnotherCaller,
  installMapFake,
  locationCalls,
  settle,
  viewCalls,
} from '../../map_plugin/testing';
import { AppLifecycle } from '../platform/lifecycle';
import { navigator, type RouteArgs } from '../platform/navigator';
import { host, renderRoutes } from '../test/harness';
import { openMapScreen } from '../test/mapScreen';

/**
 * The coordinates are text here, and the first test expects them to reach the plugin unconverted:
 * "22.5600" keeps its trailing zeros.
 */
const target = { id: '9', name: '前往现场', lat: '22.5600', lng: '114.0700', aed: '0' };

const openMapNav = (args: RouteArgs) => openMapScreen('/mapNav', args);

describe('walk-navigation screen', () => {
  it('starts the walk from the first fix to the target as given, without a request code', async () => {
    const { calls } = await openMapNav({ target });
    await vi.waitFor(() => expect(calls().map((c) => c.method)).toContain('WalkNavigate'));
    expect(locationCalls(host)).toEqual([
      { method: 'isStart', args: null },
      { method: 'startLocation', args: new LocationClientOption().asJson() },
    ]);
    expect(calls()).toEqual([
      { method: 'setMapViewResume', args: null },
      { method: 'setLocConf', args: { latitude: 22.54927, longitude: 114.064197, zoom: 15 } },
      {
        method: 'WalkNavigate',
        args: { lat1: 22.54927, lng1: 114.064197, lat2: '22.5600', lng2: '114.0700' },
      },
    ]);
    // `toEqual` ignores the order of keys and any key whose value is undefined, so the key list is
    // compared separately.
    expect(Object.keys(calls()[2].args as object)).toEqual(['lat1', 'lng1', 'lat2', 'lng2']);
    expect(screen.getByText('禾川守护')).toBeInTheDocument();
    expect(screen.getByText('直行')).toBeInTheDocument();
    expect(screen.getByText('剩余')).toBeInTheDocument();
  });

  it('walks again from every later fix, whoever asked for it', async () => {
    const { engine, calls } = await openMapNav({ target: { lat: 22.56, lng: 114.07 } });
    await vi.waitFor(() => expect(calls().filter((c) => c.method === 'WalkNavigate')).toHaveLength(1));
    engine.location.setPosition(22.55, 114.06);
    // This fix is not requested by the screen, but its subscription hears it all the same and must
    // start the walk anew.
    await fixForAnotherCaller();
    expect(calls().slice(-2)).toEqual([
      { method: 'setLocConf', args: { latitude: 22.55, longitude: 114.06, zoom: 15 } },
      { method: 'WalkNavigate', args: { lat1: 22.55, lng1: 114.06, lat2: 22.56, lng2: 114.07 } },
    ]);
  });

  // In three of the rows the default target stays in place; in the third, the given one is taken
  // but its latitude is no number. All four get as far as moving the map and stop at the numeric
  // check that follows.
  it.each([
    ['no arguments', undefined],
    ['no target', { other: 1 }],
    ['a target without numbers', { target: { lat: '北纬', lng: '114.07' } }],
    ['a target that is not a map', { target: 'here' }],
  ])('sends no walking navigation with %s, only the position', async (_name, args) => {
    const log = vi.spyOn(console, 'log');
    const { calls } = await openMapNav(args);
    await vi.waitFor(() => expect(calls().map((c) => c.method)).toContain('setLocConf'));
    // Waits a little longer, so that a `WalkNavigate` sent after `setLocConf` would still show up
    // in the list.
    await act(() => settle());
    expect(calls().map((c) => c.method)).toEqual(['setMapViewResume', 'setLocConf']);
    expect(log.mock.calls.flat().join('\n')).toContain('no walking navigation');
    log.mockRestore();
  });

  it.each([
    ['到达现场', { resp: { isReach: '1', target } }],
    ['返回', { target }],
    ['退出', undefined],
  ])('"%s" closes the screen with its result', async (button, expected) => {
    const { result } = await openMapNav({ target });
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toEqual(expected);
    expect(navigator.routes).toHaveLength(0);
  });

  it('follows the app to the background and back only once the view exists', async () => {
    const engine = installMapFake(host);
    // Holds the view back, so the first pair of app events falls while the controller exists but
    // has no view yet.
    const release = engine.holdViewCreation();
    renderRoutes(['/mapNav', { target }]);
    await act(() => settle());
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    release();
    await vi.waitFor(() => expect(engine.lastView).toBeDefined());
    const id = engine.lastView!.id;
    await vi.waitFor(() => expect(viewCalls(host, id).map((c) => c.method)).toContain('WalkNavigate'));
    act(() => AppLifecycle.emit('paused'));
    act(() => AppLifecycle.emit('resumed'));
    await act(() => settle());
    // The first resume comes from the creation of the view, not from the early "resumed". Only the
    // second pair of events adds the pause and resume at the end.
    expect(viewCalls(host, id).map((c) => c.method)).toEqual([
      'setMapViewResume',
      'setLocConf',
      'WalkNavigate',
      'setMapViewPause',
      'setMapViewResume',
    ]);
  });

  it('ends its fix subscription, lifecycle observer and controller when it closes', async () => {
    // Counted before the screen opens, so the checks measure its own observer and do not depend on
    // others.
    const observers = AppLifecycle.observerCount;
    const { engine, calls, view } = await openMapNav({ target });
    await vi.waitFor(() => expect(calls().map((c) => c.method)).toContain('WalkNavigate'));
    expect(AppLifecycle.observerCount).toBe(observers + 1);
    await userEvent.click(screen.getByRole('button', { name: '退出' }));
    // Taken after the close: neither the fix nor the app event that follows may add a call.
    const before = calls().length;
    await fixForAnotherCaller();
    AppLifecycle.emit('paused');
    expect(calls()).toHaveLength(before);
    expect(AppLifecycle.observerCount).toBe(observers);
    expect(host.traffic).toContainEqual({ kind: 'cancel', channel: `yl_map_view_event_${view.id}` });
    expect(engine.views.size).toBe(0);
  });
});
