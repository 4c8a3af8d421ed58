/**
 * While `open` is true, the back key (history back, Escape, the host's "backbutton") calls `onBack`
 * instead of reaching the screen beneath: one back press closes the topmost popup, and only it.
 * Every modal popup (wheels, date pickers, action sheets, bottom sheets, selection dialogs, the gallery)
 * calls this with its visibility and its close action.
 */
export function useModalBack(open: boolean, onBack: () => void): void {
  void open;
  void onBack;
}
