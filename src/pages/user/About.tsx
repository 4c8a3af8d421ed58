import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function About(_props: { args?: RouteArgs }) {
  return <Placeholder title="关于我们" />;
}
