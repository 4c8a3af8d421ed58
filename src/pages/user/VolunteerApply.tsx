import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function VolunteerApply(_props: { args?: RouteArgs }) {
  return <Placeholder title="志愿者申请" />;
}
