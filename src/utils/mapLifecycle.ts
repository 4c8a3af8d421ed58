import type { MapViewController } from '../../map_plugin/map_view';
import type { AppLifecycleState } from '../platform/lifecycle';

/** An app lifecycle observer that resumes and pauses the screen's map once its native view exists. */
export function mapLifecycleObserver(controller: () => MapViewController | null) {
  return (state: AppLifecycleState): void => {
    const c = controller();
    if (!c?.isCreated) return;
    if (state === 'resumed') {
      console.log('didChangeAppLifecycleState:resume');
      void c.setMapViewResume();
    } else if (state === 'paused') {
      console.log('didChangeAppLifecycleState:pause');
      void c.setMapViewPause();
    }
  };
}
