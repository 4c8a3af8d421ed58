import { Placeholder } from '../widgets/Placeholder';

export function OrganizationSelect() {
  return <Placeholder title="选择组织" />;
}
