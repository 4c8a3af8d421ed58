import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function Article(_props: { args?: RouteArgs }) {
  return <Placeholder title="急救知识" />;
}
