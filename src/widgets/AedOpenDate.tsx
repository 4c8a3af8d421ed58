import { Placeholder } from '../widgets/Placeholder';

export function AedOpenDate() {
  return <Placeholder title="开放时间" />;
}
