import type { RouteArgs } from '../../../platform/navigator';
import { Placeholder } from '../../../widgets/Placeholder';

export function DeviceAlertDetail(_props: { args?: RouteArgs }) {
  return <Placeholder title="告警详情" />;
}
