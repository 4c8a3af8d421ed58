import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function TakePhotoList(_props: { args?: RouteArgs }) {
  return <Placeholder title="现场记录" />;
}
