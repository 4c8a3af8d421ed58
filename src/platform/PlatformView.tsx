/*
 * Asks the channel host to create a native view inside a div on mount, and disposes of it on
 * unmount. The effect runs only on mount, so later changes to `viewType`, `creationParams` or
 * `host` don't recreate the view.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { channelHost, type ChannelHost } from './channels';

/** Embeds a native view; reports its id once the native side has made it. */
export function PlatformView(props: {
  viewType: string;
  creationParams: unknown;
  onPlatformViewCreated: (id: number) => void;
  host?: ChannelHost;
  style?: CSSProperties;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Refreshed on each render, so the creation callback that runs is the newest one, though the
  // effect ran only once.
  latest.current = props;
  useEffect(() => {
    const { viewType, creationParams, host } = latest.current;
    let disposed = false;
    let dispose: (() => void) | null = null;
    (host ?? channelHost())
      .createView(viewType, creationParams, ref.current!)
      .then((view) => {
        // The component can unmount before the view is ready. Cleanup had nothing to dispose of
        // then, so it happens here, and the id isn't reported.
        if (disposed) {
          view.dispose();
          return;
        }
        dispose = view.dispose;
        latest.current.onPlatformViewCreated(view.id);
      })
      .catch((e) => console.error('PlatformView:', e));
    return () => {
      disposed = true;
      dispose?.();
    };
  }, []);
  return (
    <div ref={ref} className={props.className} style={{ width: '100%', height: '100%', ...props.style }} />
  );
}
