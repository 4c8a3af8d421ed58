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

/**
 * While `open`, the calling screen's toolkit picker holds focus as a layer, and its header's "取消" and
 * "确定" (drawn as links without a target) can be reached with Tab and pressed with Enter or Space.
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
    return picker;
  }, [container]);
  useFocusLayer(find, open);
}
