import type { RouteArgs } from '../../../platform/navigator';
import { Placeholder } from '../../../widgets/Placeholder';

export function Sec1(_props: { args?: RouteArgs }) {
  return <Placeholder title="心肺复苏" />;
}
