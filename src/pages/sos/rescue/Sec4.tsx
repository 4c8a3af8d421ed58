import type { RouteArgs } from '../../../platform/navigator';
import { Placeholder } from '../../../widgets/Placeholder';

export function Sec4(_props: { args?: RouteArgs }) {
  return <Placeholder title="胸痛" />;
}
