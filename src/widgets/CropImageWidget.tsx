import type { RouteArgs } from '../platform/navigator';
import { Placeholder } from '../widgets/Placeholder';

export function CropImageWidget(_props: { args?: RouteArgs }) {
  return <Placeholder title="裁剪" />;
}
