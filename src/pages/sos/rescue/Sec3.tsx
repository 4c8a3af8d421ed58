import type { RouteArgs } from '../../../platform/navigator';
import { Placeholder } from '../../../widgets/Placeholder';

export function Sec3(_props: { args?: RouteArgs }) {
  return <Placeholder title="脑卒中" />;
}
