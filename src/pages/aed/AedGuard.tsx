import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function AedGuard(_props: { args?: RouteArgs }) {
  return <Placeholder title="申请守护" />;
}
