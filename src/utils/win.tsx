/*
 * Keeps the single toast on screen in module state and draws it. The static methods of `win` go
 * through `show`, which replaces `current`, tells the listeners and starts a closing timer.
 * `ToastOverlay` subscribes to that state, so code outside React can raise a toast, but it appears
 * only while the overlay is mounted.
 */
import { useSyncExternalStore } from 'react';
import { Common } from './Common';
import { palette } from './palette';

export type ToastKind = 'succ' | 'err' | 'load';

interface ToastEntry {
  id: number;
  kind: ToastKind;
  text: string;
}

const LOOK: Record<ToastKind, { padding: string; durationMs: number; fadeMs: number }> = {
  succ: { padding: '35px 30px', durationMs: 2000, fadeMs: 256 },
  err: { padding: '35px 30px', durationMs: 2000, fadeMs: 256 },
  load: { padding: '15px', durationMs: 3000, fadeMs: 2 },
};

let current: ToastEntry | null = null;
/**
 * Used as the React key, so a new toast gets a fresh element and its fade-in plays again, even
 * with the same text.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  // Loops over a copy, so a listener may unsubscribe or subscribe during the call.
  for (const l of [...listeners]) l();
}

function show(kind: ToastKind, text: string): void {
  const entry: ToastEntry = { id: nextId++, kind, text };
  current = entry;
  emit();
  const close = () => {
    // A toast may close only itself. If one error shows at 0 ms and another at 1500, the first
    // timer fires at 2000 and does nothing; the second closes at 3500. This also makes a repeated
    // close harmless.
    if (current === entry) {
      current = null;
      emit();
    }
  };
  win.closeFun.push(close);
  setTimeout(close, LOOK[kind].durationMs);
}

/** Toasts: success, error and the loading toast; at most one shows. */
export class win {
  /** Close functions of every toast shown since the last `hide`. */
  static closeFun: Array<() => void> = [];

  static succ(text: string, options: { next?: () => void } = {}): void {
    show('succ', text);
    if (typeof options.next === 'function') Common.setTimeout(options.next, 2);
  }

  static err(text: string): void {
    show('err', text);
  }

  static load(text?: string | null): void {
    show('load', text ?? '加载中...');
  }

  static hide(): void {
    const fns = win.closeFun;
    // Emptied before the functions run, so a toast shown by a listener meanwhile is kept for the
    // next `hide`.
    win.closeFun = [];
    for (const f of fns) f();
  }

  /** @internal the toast on screen, for the overlay and tests */
  static get current(): { kind: ToastKind; text: string } | null {
    return current && { kind: current.kind, text: current.text };
  }
}

/**
 * Kept outside the component so its identity is stable; a new function at each render would make
 * React subscribe again.
 */
function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The toast overlay at the application root: above every route, takes no input. */
export function ToastOverlay() {
  const toast = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  if (!toast) return null;
  const look = LOOK[toast.kind];
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 10000,
      }}
    >
      <div
        key={toast.id}
        role="status"
        aria-live="polite"
        data-toast={toast.kind}
        style={{
          background: palette.scrim,
          borderRadius: 5,
          color: palette.textOnDark,
          fontSize: 14,
          padding: look.padding,
          maxWidth: '80%',
          textAlign: 'center',
          animation: `toast-fade-in ${look.fadeMs}ms ease-out`,
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}
