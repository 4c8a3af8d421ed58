import { Placeholder } from '../widgets/Placeholder';

export function CitySelect() {
  return <Placeholder title="选择城市" />;
}
