import { Placeholder } from '../widgets/Placeholder';

export function AedModelList() {
  return <Placeholder title="选择型号" />;
}
