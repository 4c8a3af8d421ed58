import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The open layers, the latest last; only the latest keeps Tab. */
const layers: HTMLElement[] = [];

/** The element focused last, for a layer that opens after its opener lost focus (an inert screen). */
let lastFocused: HTMLElement | null = null;
let tracking = false;

function track(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target;
  });
  document.addEventListener('keydown', onTab, true);
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** The latest layer on the screen in use (a covered screen's layer is inert or hidden). */
function topLayer(): HTMLElement | undefined {
  return layers.filter((l) => !l.closest('[inert]') && l.getClientRects().length > 0).at(-1);
}

function onTab(e: KeyboardEvent): void {
  const layer = topLayer();
  if (e.key !== 'Tab' || !layer) return;
  const list = focusables(layer);
  const at = list.indexOf(document.activeElement as HTMLElement);
  e.preventDefault();
  if (list.length === 0) {
    layer.focus({ preventScroll: true });
    return;
  }
  const next = e.shiftKey
    ? at <= 0
      ? list.length - 1
      : at - 1
    : at < 0 || at === list.length - 1
      ? 0
      : at + 1;
  list[next].focus({ preventScroll: true });
}

/** The first control of the screen on top, for focus that has nowhere else to go. */
function firstOnTopScreen(): HTMLElement | undefined {
  const screens = [...document.querySelectorAll<HTMLElement>('.app-route')].filter(
    (r) => !r.closest('[inert]') && r.getClientRects().length > 0,
  );
  const top = screens.at(-1);
  return top ? focusables(top)[0] : undefined;
}

/** Makes `layer` the modal layer; returns what closes it. */
function holdFocus(layer: HTMLElement): () => void {
  track();
  const active = document.activeElement;
  const opener =
    active instanceof HTMLElement && active !== document.body && !layer.contains(active)
      ? active
      : lastFocused && !layer.contains(lastFocused)
        ? lastFocused
        : null;
  layers.push(layer);
  if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
  if (!layer.contains(document.activeElement)) (focusables(layer)[0] ?? layer).focus({ preventScroll: true });
  return () => {
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
    // After the commit that closes the layer, when the screen beneath is no longer inert.
    setTimeout(() => {
      const top = topLayer();
      if (top && !(opener && top.contains(opener))) return;
      const current = document.activeElement;
      // Focus elsewhere already (a popup that fades out may still hold it: that is not elsewhere).
      const elsewhere =
        current && current !== document.body && current.isConnected && !current.closest('[inert]');
      if (elsewhere && !layer.contains(current)) return;
      // An opener that is gone or under another screen (a layer that opened by itself): the screen on top.
      const usable = opener?.isConnected && !opener.closest('[inert]') && opener.getClientRects().length > 0;
      (usable ? opener : firstOnTopScreen())?.focus({ preventScroll: true });
    }, 0);
  };
}

/**
 * Makes an element a modal layer while `open`: focus moves into it, Tab and Shift+Tab cycle within it, and
 * when it closes focus goes back to the control that had it before. `target` is a ref, or a lookup for a
 * popup that a library draws a frame or two after it is asked to (tried on the next few frames).
 */
export function useFocusLayer(
  target: RefObject<HTMLElement | null> | (() => HTMLElement | null),
  open = true,
): void {
  useEffect(() => {
    if (!open) return;
    const find = typeof target === 'function' ? target : () => target.current;
    let release: (() => void) | null = null;
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const layer = find();
      if (layer) release = holdFocus(layer);
      else if (++tries < 10) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => {
      cancelAnimationFrame(frame);
      release?.();
    };
  }, [target, open]);
}
