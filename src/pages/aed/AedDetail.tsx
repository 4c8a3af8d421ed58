import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function AedDetail(_props: { args?: RouteArgs }) {
  return <Placeholder title="AED详情" />;
}
