import type { RouteArgs } from '../../../platform/navigator';
import { Placeholder } from '../../../widgets/Placeholder';

export function InspectorLogAdd(_props: { args?: RouteArgs }) {
  return <Placeholder title="巡检报告" />;
}
