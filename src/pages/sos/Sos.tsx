import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function Sos(_props: { args?: RouteArgs }) {
  return <Placeholder title="紧急救援" />;
}
