import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function ChangePass(_props: { args?: RouteArgs }) {
  return <Placeholder title="修改密码" />;
}
