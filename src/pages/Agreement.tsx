import type { RouteArgs } from '../platform/navigator';
import { Placeholder } from '../widgets/Placeholder';

export function Agreement(_props: { args?: RouteArgs }) {
  return <Placeholder title="协议" />;
}
