import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function AedUp(_props: { args?: RouteArgs }) {
  return <Placeholder title="上传AED" />;
}
