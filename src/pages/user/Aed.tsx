import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function Aed(_props: { args?: RouteArgs }) {
  return <Placeholder title="我的AED" />;
}
