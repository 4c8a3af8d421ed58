import type { RouteArgs } from '../../../platform/navigator';
import { Placeholder } from '../../../widgets/Placeholder';

export function Daily(_props: { args?: RouteArgs }) {
  return <Placeholder title="日常巡检" />;
}
