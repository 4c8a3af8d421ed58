import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function SosEnd(_props: { args?: RouteArgs }) {
  return <Placeholder title="结束救援" />;
}
