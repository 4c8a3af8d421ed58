import type { RouteArgs } from '../platform/navigator';
import { Placeholder } from '../widgets/Placeholder';

export function LoginSms(_props: { args?: RouteArgs }) {
  return <Placeholder title="验证码登录" />;
}
