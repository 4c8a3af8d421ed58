export type AppLifecycleState = 'resumed' | 'paused';
export type LifecycleObserver = (state: AppLifecycleState) => void;

const observers = new Set<LifecycleObserver>();
let installed = false;

/** Application lifecycle from page visibility: hidden is "paused", visible "resumed". */
export const AppLifecycle = {
  /** Adds an observer; returns what removes it. */
  addObserver(observer: LifecycleObserver): () => void {
    install();
    observers.add(observer);
    return () => observers.delete(observer);
  },
  /** Tells every observer; the browser calls it on visibility changes, tests directly. */
  emit(state: AppLifecycleState): void {
    for (const o of [...observers]) o(state);
  },
  get observerCount(): number {
    return observers.size;
  },
};

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () => {
    AppLifecycle.emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
}
