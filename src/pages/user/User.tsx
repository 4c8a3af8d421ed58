import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function User(_props: { args?: RouteArgs }) {
  return <Placeholder title="个人中心" />;
}
