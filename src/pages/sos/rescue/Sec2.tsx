import type { RouteArgs } from '../../../platform/navigator';
import { Placeholder } from '../../../widgets/Placeholder';

export function Sec2(_props: { args?: RouteArgs }) {
  return <Placeholder title="AED使用" />;
}
