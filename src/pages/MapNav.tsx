import type { RouteArgs } from '../platform/navigator';
import { Placeholder } from '../widgets/Placeholder';

export function MapNav(_props: { args?: RouteArgs }) {
  return <Placeholder title="导航" />;
}
