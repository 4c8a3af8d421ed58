import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function MyAedDetail(_props: { args?: RouteArgs }) {
  return <Placeholder title="AED详情" />;
}
