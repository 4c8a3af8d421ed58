import { useCallback, useContext, useEffect, useRef } from 'react';
import { useFocusLayer } from './focusLayer';
import { RouteContextReact, navigator } from './navigator';

/**
 * While `open` is true, the back key (history back, Escape, the host's "backbutton") calls `onBack`
 * instead of reaching the screen beneath: one back press closes the topmost popup, and only it.
 * Every modal popup (wheels, date pickers, action sheets, bottom sheets, selection dialogs, the gallery)
 * calls this with its visibility and its close action.
 */
export function useModalBack(open: boolean, onBack: () => void): void {
  const context = useContext(RouteContextReact);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const nav = context?.navigator ?? navigator;
  const route = context?.route ?? null;
  useEffect(() => {
    if (!open) return;
    return nav.addModal(route, () => latest.current());
  }, [open, nav, route]);
}

/**
 * Where the calling screen's popups are drawn (the toolkit's `getContainer`): inside the screen's route,
 * so that a popup is hidden and inert with its screen and stays under the dialogs and screens pushed later.
 */
export function usePopupContainer(): () => HTMLElement {
  const route = useContext(RouteContextReact)?.route;
  return useCallback(() => route?.container ?? document.body, [route]);
}

/** Rows a key moves a wheel's column by; Page Up/Down move by what the wheel shows, Home/End to an end. */
const WHEEL_KEYS: Record<string, number> = {
  ArrowUp: -1,
  ArrowDown: 1,
  PageUp: -5,
  PageDown: 5,
  Home: -Infinity,
  End: Infinity,
};

/** Turns the focused column of a wheel from the keyboard, as a native wheel turns. */
function turnColumn(e: KeyboardEvent): void {
  const step = WHEEL_KEYS[e.key];
  const column = e.target instanceof HTMLElement ? e.target.closest('.adm-picker-view-column') : null;
  if (step === undefined || !column) return;
  e.preventDefault();
  const rows = [...column.querySelectorAll<HTMLElement>('.adm-picker-view-column-item')];
  const at = rows.findIndex((r) => r.dataset.selected === 'true');
  const to = Math.min(rows.length - 1, Math.max(0, (at < 0 ? 0 : at) + step));
  if (to !== at) rows[to]?.click();
}

/** The columns of a wheel take focus; each reads its current row to a screen reader. */
function focusableColumns(picker: HTMLElement): void {
  for (const column of picker.querySelectorAll<HTMLElement>('.adm-picker-view-column')) {
    if (column.hasAttribute('tabindex')) continue;
    column.tabIndex = 0;
    column.setAttribute('role', 'group');
    const current = column.querySelector('.adm-picker-view-column-accessible-current');
    if (current) column.setAttribute('aria-labelledby', current.id || (current.id = `wheel-${++wheelIds}`));
  }
}
let wheelIds = 0;

/**
 * While `open`, the calling screen's toolkit picker holds focus as a layer: its header's "取消" and "确定"
 * (drawn as links without a target) can be reached with Tab and pressed with Enter or Space, and each
 * column takes focus and turns with the arrow keys, Page Up/Down and Home/End.
 */
export function usePickerKeyboard(open: boolean): void {
  const container = usePopupContainer();
  const find = useCallback(() => {
    const pickers = container().querySelectorAll<HTMLElement>('.adm-picker');
    const picker = pickers[pickers.length - 1];
    if (!picker) return null;
    for (const b of picker.querySelectorAll<HTMLElement>('.adm-picker-header-button')) {
      if (b.tabIndex >= 0 && b.hasAttribute('tabindex')) continue;
      b.tabIndex = 0;
      b.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        b.click();
      });
    }
    if (!picker.dataset.keys) {
      picker.dataset.keys = '1';
      picker.addEventListener('keydown', turnColumn);
      // Columns come and go with the rows chosen before them.
      new MutationObserver(() => focusableColumns(picker)).observe(picker, {
        childList: true,
        subtree: true,
      });
    }
    focusableColumns(picker);
    return picker;
  }, [container]);
  useFocusLayer(find, open);
}
