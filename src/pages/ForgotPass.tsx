import type { RouteArgs } from '../platform/navigator';
import { Placeholder } from '../widgets/Placeholder';

export function ForgotPass(_props: { args?: RouteArgs }) {
  return <Placeholder title="忘记密码" />;
}
