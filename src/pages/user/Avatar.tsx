import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function Avatar(_props: { args?: RouteArgs }) {
  return <Placeholder title="头像" />;
}
