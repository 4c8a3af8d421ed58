import { Placeholder } from '../widgets/Placeholder';

export function AedBrandList() {
  return <Placeholder title="选择品牌" />;
}
