import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function VideoCall(_props: { args?: RouteArgs }) {
  return <Placeholder title="视频通话" />;
}
