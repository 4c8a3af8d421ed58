import type { RouteArgs } from '../platform/navigator';
import { Placeholder } from '../widgets/Placeholder';

export function Login(_props: { args?: RouteArgs }) {
  return <Placeholder title="登录" />;
}
