/** Screen orientations a screen may ask for. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** System bars: the status bar on top, the navigation bar at the bottom. */
export type SystemUiOverlay = 'top' | 'bottom';

export const PORTRAIT: DeviceOrientation[] = ['portraitUp', 'portraitDown'];
export const LANDSCAPE: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
export const ALL_BARS: SystemUiOverlay[] = ['top', 'bottom'];

export interface SystemChromeHost {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  /** [] hides every bar (full screen); the full list shows them again. */
  setEnabledSystemUIOverlays(overlays: SystemUiOverlay[]): Promise<void>;
  /** Called when the bars come back without being asked (the system left full screen by itself). */
  onBarsRestored(listener: () => void): () => void;
}

type OrientationLock = 'landscape' | 'portrait';

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

function log(what: string, e: unknown): void {
  console.log(`systemChrome: ${what} failed: ${String(e)}`);
}

/**
 * The browser form: hiding the bars asks for full screen on the document (the Fullscreen API), and
 * an orientation is locked with the Screen Orientation API, which works only in full screen; a lock
 * asked for before full screen is applied once it is entered. Browsers without them ignore the calls.
 */
function browserHost(): SystemChromeHost {
  let wanted: OrientationLock | null = null;
  const orientation = () =>
    (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;

  const applyLock = async () => {
    const o = orientation();
    if (!o) return;
    if (wanted === 'landscape' && document.fullscreenElement && o.lock) {
      await o.lock('landscape').catch((e) => log('orientation lock', e));
    } else if (wanted === 'portrait') {
      try {
        o.unlock?.();
      } catch (e) {
        log('orientation unlock', e);
      }
    }
  };

  return {
    async setPreferredOrientations(orientations) {
      const landscape = orientations.every((x) => x.startsWith('landscape'));
      const portrait = orientations.every((x) => x.startsWith('portrait'));
      wanted = landscape ? 'landscape' : portrait ? 'portrait' : null;
      await applyLock();
    },
    async setEnabledSystemUIOverlays(overlays) {
      const root = document.documentElement;
      if (overlays.length === 0) {
        if (!document.fullscreenElement && typeof root.requestFullscreen === 'function')
          await root.requestFullscreen({ navigationUI: 'hide' }).catch((e) => log('full screen', e));
        await applyLock();
      } else if (document.fullscreenElement && typeof document.exitFullscreen === 'function') {
        await document.exitFullscreen().catch((e) => log('leaving full screen', e));
      }
    },
    onBarsRestored(listener) {
      const onChange = () => {
        if (!document.fullscreenElement) listener();
      };
      document.addEventListener('fullscreenchange', onChange);
      return () => document.removeEventListener('fullscreenchange', onChange);
    },
  };
}

let host: SystemChromeHost | null = null;

/** Preferred orientations and visible system bars. */
export const SystemChrome = {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    return (host ??= browserHost()).setPreferredOrientations(orientations);
  },
  setEnabledSystemUIOverlays(overlays: SystemUiOverlay[]): Promise<void> {
    return (host ??= browserHost()).setEnabledSystemUIOverlays(overlays);
  },
  onBarsRestored(listener: () => void): () => void {
    return (host ??= browserHost()).onBarsRestored(listener);
  },
  /** Tests: a recording host; null goes back to the browser's. */
  setHost(next: SystemChromeHost | null): void {
    host = next;
  },
};

/** A host that records every call and lets a test restore the bars as the system would. */
export function recordingSystemChrome(): SystemChromeHost & {
  calls: Array<['orientations', DeviceOrientation[]] | ['overlays', SystemUiOverlay[]]>;
  restoreBars(): void;
} {
  const listeners = new Set<() => void>();
  const h = {
    calls: [] as Array<['orientations', DeviceOrientation[]] | ['overlays', SystemUiOverlay[]]>,
    async setPreferredOrientations(orientations: DeviceOrientation[]) {
      h.calls.push(['orientations', orientations]);
    },
    async setEnabledSystemUIOverlays(overlays: SystemUiOverlay[]) {
      h.calls.push(['overlays', overlays]);
    },
    onBarsRestored(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    restoreBars() {
      for (const l of [...listeners]) l();
    },
  };
  SystemChrome.setHost(h);
  return h;
}
