import type { RouteArgs } from '../../../platform/navigator';
import { Placeholder } from '../../../widgets/Placeholder';

export function InspectorLogDetail(_props: { args?: RouteArgs }) {
  return <Placeholder title="巡检记录详情" />;
}
