import type { RouteArgs } from '../platform/navigator';
import { Placeholder } from '../widgets/Placeholder';

export function RegistRealname(_props: { args?: RouteArgs }) {
  return <Placeholder title="实名认证" />;
}
