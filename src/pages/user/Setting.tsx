import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function Setting(_props: { args?: RouteArgs }) {
  return <Placeholder title="设置" />;
}
