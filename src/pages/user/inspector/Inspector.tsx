import { Placeholder } from '../../../widgets/Placeholder';

export function Inspector() {
  return <Placeholder title="巡检管理" />;
}
