import type { ChannelHost, TrafficEntry } from '../src/platform/channels';
import { MapChannels } from './channelNames';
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
