import { act, render } from '@testing-library/react';
import { expect, vi } from 'vitest';
import type { ChannelHost, TrafficEntry } from '../src/platform/channels';
import { MapChannels } from './channelNames';
import { LocationClient, LocationClientOption, type LocationFix } from './location_client';
import { MapView, MapViewController, type MapViewOptions } from './map_view';
import { MapEngine, type MapEngineOptions } from './web/engine';

export { MapEngine, MapViewModel, LocationService, WalkNavigationService } from './web/engine';
export { MapChannels } from './channelNames';

/**
 * The map plugin's native side without drawing, on a (recording) test host:
 * simulated position at the default map centre, no navigation screen (end it
 * with `engine.navigation.arrive()` or `quit()`).
 */
export function installMapFake(host: ChannelHost, options: MapEngineOptions = {}): MapEngine {
  return new MapEngine(host, { renderer: null, navigationUi: null, ...options }).install();
}

export interface Call {
  method: string;
  args: unknown;
}

function invocations(host: ChannelHost, channel: string): Call[] {
  return host.traffic
    .filter((t: TrafficEntry) => t.kind === 'invoke' && t.channel === channel)
    .map((t) => ({ method: t.method!, args: t.args }));
}

/** Method calls the app sent to one map view, in order. */
export function viewCalls(host: ChannelHost, viewId: number): Call[] {
  return invocations(host, MapChannels.methodChannel(viewId));
}

/** Method calls the app sent to the location service, in order. */
export function locationCalls(host: ChannelHost): Call[] {
  return invocations(host, MapChannels.locationMethod);
}

/** Creation parameters of every map view the app asked for, in order. */
export function viewCreations(host: ChannelHost): Array<{ viewType: string; creationParams: unknown }> {
  return host.traffic
    .filter((t) => t.kind === 'invoke' && t.channel === 'platform_views' && t.method === 'create')
    .map((t) => t.args as { viewType: string; creationParams: unknown });
}

/** Messages the navigation sent on "walkNavFinish", decoded. */
export function walkNavMessages(host: ChannelHost): unknown[] {
  return host.traffic
    .filter((t) => t.kind === 'message-to-app' && t.channel === MapChannels.walkNavFinish)
    .map((t) => JSON.parse(String(t.args)));
}

/** Lets queued channel replies, events and stream deliveries run (no timers needed). */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Renders a map view with a fresh controller and waits until its native view exists. */
export async function liveMap(engine: MapEngine, options?: MapViewOptions) {
  const controller = new MapViewController();
  const created = vi.fn();
  const view = new MapView({ controller, options, onMapViewCreated: created });
  const rendered = render(view.build());
  await vi.waitFor(() => expect(controller.isCreated).toBe(true));
  expect(created).toHaveBeenCalledTimes(1);
  return { controller, native: engine.view(controller.id!), rendered };
}

/** The location client, with a listener that records every fix it delivers. */
export function fixListener() {
  const client = new LocationClient();
  const got = vi.fn<(fix: LocationFix) => void>();
  client.onReceiveLocation.listen(got);
  return { client, got };
}

/** Another caller asks the location service for a fix, which is delivered. */
export async function fixForAnotherCaller(): Promise<void> {
  await act(async () => {
    await new LocationClient().requestLocation(new LocationClientOption());
    await settle();
  });
}

/** The creation parameters of a map view made with the default options. */
export const DEFAULT_VIEW_PARAMS = {
  compassEnabled: true,
  logoPosition: 'logoPostionleftBottom',
  mapStatus: {
    overlook: 0,
    rotate: 0,
    target: { latitude: 22.54927, longitude: 114.064197, zoom: 15 },
    zoom: 12,
  },
  mapType: 1,
  overlookingGesturesEnabled: true,
  rotateGesturesEnabled: true,
  scaleControlEnabled: true,
  scrollGesturesEnabled: true,
  zoomControlsEnabled: true,
  zoomGesturesEnabled: true,
};
