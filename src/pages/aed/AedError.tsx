import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function AedError(_props: { args?: RouteArgs }) {
  return <Placeholder title="我要纠错" />;
}
