import { Placeholder } from '../../widgets/Placeholder';

export function Rescue() {
  return <Placeholder title="我的救援" />;
}
