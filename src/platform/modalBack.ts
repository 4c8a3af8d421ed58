import { useCallback, useContext, useEffect, useRef } from 'react';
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
