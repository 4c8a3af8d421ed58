import type { RouteArgs } from '../platform/navigator';
import { Placeholder } from '../widgets/Placeholder';

export function Index(_props: { args?: RouteArgs }) {
  return <Placeholder title="首页" />;
}
