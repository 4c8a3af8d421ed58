import { navigator as appNavigator, type AppNavigator } from './navigator';

/**
 * The back key in a browser: the history's back (kept by one guard entry that is
 * pushed again after every back) and Escape; in a WebView, the host's
 * "backbutton" event on document. Each goes to `navigator.handleBack`.
 */
export function installBackKey(nav: AppNavigator = appNavigator): () => void {
  const onPop = () => {
    window.history.pushState({ guard: true }, '');
    nav.handleBack();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      nav.handleBack();
    }
  };
  const onHostBack = () => nav.handleBack();
  window.history.replaceState({ base: true }, '');
  window.history.pushState({ guard: true }, '');
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  document.addEventListener('backbutton', onHostBack);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
    document.removeEventListener('backbutton', onHostBack);
  };
}
