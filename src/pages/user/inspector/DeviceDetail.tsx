import type { RouteArgs } from '../../../platform/navigator';
import { Placeholder } from '../../../widgets/Placeholder';

export function DeviceDetail(_props: { args?: RouteArgs }) {
  return <Placeholder title="设备详情" />;
}
