import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { palette } from '../utils/palette';

/** What a network video player reports; times in seconds. */
export interface VideoValue {
  isInitialized: boolean;
  isPlaying: boolean;
  position: number;
  duration: number;
  /** The end of the buffered range that holds the position (0: none). */
  buffered: number;
  hasError: boolean;
}

export interface VideoPlayerController {
  readonly dataSource: string;
  readonly value: VideoValue;
  setLooping(looping: boolean): void;
  /** Starts loading; settles once the video's size and length are known, or it failed. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Called on every change of `value`; returns the way to stop. */
  addListener(listener: () => void): () => void;
  dispose(): void;
  /** The picture, for `VideoPlayerView` (null where the picture is drawn elsewhere). */
  readonly element: HTMLVideoElement | null;
}

const EMPTY: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  buffered: 0,
  hasError: false,
};

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'error',
] as const;

/** The browser form: an inline HTML video element, loaded only when initialised. */
class BrowserVideoController implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  value: VideoValue = EMPTY;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly dataSource: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'metadata';
    v.setAttribute('playsinline', '');
    this.element = v;
    for (const e of EVENTS) v.addEventListener(e, this.update);
  }

  private readonly update = () => {
    if (this.disposed) return;
    const v = this.element;
    let buffered = 0;
    for (let i = 0; i < v.buffered.length; i++)
      if (v.buffered.start(i) <= v.currentTime + 0.1) buffered = Math.max(buffered, v.buffered.end(i));
    this.value = {
      isInitialized: this.value.isInitialized || v.readyState >= 1,
      isPlaying: !v.paused && !v.ended,
      position: v.currentTime,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
      buffered,
      hasError: v.error !== null,
    };
    for (const l of [...this.listeners]) l();
  };

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  initialize(): Promise<void> {
    const v = this.element;
    return new Promise((resolve) => {
      const done = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', done);
        resolve();
      };
      v.addEventListener('loadedmetadata', done);
      v.addEventListener('error', done);
      v.src = this.dataSource;
      v.load();
    });
  }

  play(): void {
    if (this.disposed) return;
    void this.element.play()?.catch((e: unknown) => console.log('video play failed: ' + String(e)));
  }

  pause(): void {
    if (!this.disposed) this.element.pause();
  }

  seekTo(seconds: number): void {
    if (!this.disposed && Number.isFinite(seconds)) this.element.currentTime = Math.max(0, seconds);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const v = this.element;
    for (const e of EVENTS) v.removeEventListener(e, this.update);
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

let factory: (dataSource: string) => VideoPlayerController = (s) => new BrowserVideoController(s);

export const VideoPlayer = {
  /** A controller for the video at a network address. */
  network(dataSource: string): VideoPlayerController {
    return factory(dataSource);
  },
  /** Tests: make controllers with `next`; null goes back to the browser's. */
  setFactory(next: ((dataSource: string) => VideoPlayerController) | null): void {
    factory = next ?? ((s) => new BrowserVideoController(s));
  },
};

/** Shows a controller's picture, filling the box and keeping its aspect. */
export function VideoPlayerView({
  controller,
  style,
}: {
  controller: VideoPlayerController;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = controller.element;
    const parent = box.current;
    if (!el || !parent) return;
    el.style.cssText = `width:100%;height:100%;object-fit:contain;display:block;background:${palette.black}`;
    parent.appendChild(el);
    return () => {
      if (el.parentNode === parent) parent.removeChild(el);
    };
  }, [controller]);
  return <div ref={box} style={{ width: '100%', height: '100%', ...style }} />;
}

/** A controller that records what it is asked and changes only when the test says so. */
export class FakeVideoController implements VideoPlayerController {
  readonly element = null;
  value: VideoValue = EMPTY;
  looping = false;
  calls: string[] = [];
  disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly dataSource: string) {}

  setLooping(looping: boolean): void {
    this.looping = looping;
    this.calls.push(`looping ${looping}`);
  }
  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }
  play(): void {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }
  pause(): void {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }
  seekTo(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    this.set({ position: seconds });
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }
  /** Changes the value as the player would and tells the listeners. */
  set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const l of [...this.listeners]) l();
  }
}
