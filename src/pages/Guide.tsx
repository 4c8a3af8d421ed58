import { Placeholder } from '../widgets/Placeholder';

export function Guide() {
  return <Placeholder title="启动" />;
}
