import { Placeholder } from '../widgets/Placeholder';

export function Regist() {
  return <Placeholder title="注册" />;
}
