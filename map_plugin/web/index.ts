import type { ChannelHost } from '../../src/platform/channels';
import {
  BrowserGeolocation,
  DEFAULT_POSITION,
  MapEngine,
  SimulatedPosition,
  type PositionSource,
} from './engine';
import type { LeafletSettings } from './leafletRenderer';
import { WalkNavOverlay } from './walkNavOverlay';
import './map.css';

type Renderers = typeof import('./leafletRenderer');
let renderers: Renderers | null = null;
let loading: Promise<Renderers> | null = null;

/** Fetches the map's drawing code (Leaflet); the same promise every time, tried again after a failure. */
export function preloadMapRenderer(): Promise<Renderers> {
  loading ??= import('./leafletRenderer').then(
    (m) => (renderers = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * Where fixes come from, from the build setting `VITE_MAP_LOCATION`:
 * "geolocation" (the browser's), "simulated" (at the default map centre) or
 * "lat,lng" (simulated there). Unset: simulated on the dev server, the browser's
 * geolocation in builds.
 */
export function positionFromSetting(setting: string | undefined, dev: boolean): PositionSource {
  const s = (setting ?? '').trim();
  if (s === 'geolocation') return new BrowserGeolocation();
  if (s === 'simulated') return new SimulatedPosition();
  const m = /^(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)$/.exec(s);
  if (m) {
    const lat = Number(m[1]);
    const lng = Number(m[2]);
    if (Math.abs(lat) <= 90 && Math.abs(lng) <= 180) return new SimulatedPosition({ lat, lng });
  }
  if (s) console.log(`VITE_MAP_LOCATION not understood: ${s}`);
  return dev ? new SimulatedPosition({ ...DEFAULT_POSITION }) : new BrowserGeolocation();
}

declare global {
  interface Window {
    /** Browser-test build only: map hooks. */
    __ylMap?: {
      setPosition(lat: number, lng: number): void;
      views(): Array<{
        id: number;
        markers: string[];
        route: unknown;
        camera: unknown;
        location: unknown;
        paused: boolean;
      }>;
      navigation(): unknown;
    };
  }
}

/** The map plugin's web native side: map views on Leaflet, location, search and walking navigation. */
export function installMapPlugin(host: ChannelHost): MapEngine {
  const env = import.meta.env;
  const settings: LeafletSettings = {
    tileUrl: env.VITE_MAP_TILE_URL || undefined,
    tileAttribution: env.VITE_MAP_TILE_ATTRIBUTION || undefined,
    base: env.BASE_URL,
  };
  const engine = new MapEngine(host, {
    renderer: (view, element) => renderers?.leafletRenderer(settings)(view, element) ?? null,
    prepareRenderer: preloadMapRenderer,
    navigationUi: new WalkNavOverlay((element, nav) => {
      let remove: (() => void) | null = null;
      let gone = false;
      preloadMapRenderer().then(
        (m) => {
          if (!gone) remove = m.drawWalkMap(element, nav.from, nav.to, settings);
        },
        () => {},
      );
      return () => {
        gone = true;
        remove?.();
      };
    }),
    position: positionFromSetting(env.VITE_MAP_LOCATION, env.DEV),
  });
  engine.install();
  if (engine.location.source instanceof SimulatedPosition) {
    engine.location.simulated.point = { ...engine.location.source.point };
    engine.location.useSource(engine.location.simulated);
  }
  // Read straight from import.meta.env so that other builds drop this code.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    window.__ylMap = {
      setPosition: (lat, lng) => engine.location.setPosition(lat, lng),
      views: () =>
        [...engine.views.values()].map((v) => ({
          id: v.id,
          markers: v.markers.map((m) => m.title),
          route: v.route,
          camera: v.camera,
          location: v.location,
          paused: v.paused,
        })),
      navigation: () => engine.navigation.current,
    };
  }
  return engine;
}
