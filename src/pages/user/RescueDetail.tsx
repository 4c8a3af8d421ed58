import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function RescueDetail(_props: { args?: RouteArgs }) {
  return <Placeholder title="救援详情" />;
}
