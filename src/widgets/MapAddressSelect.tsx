import { Placeholder } from '../widgets/Placeholder';

export function MapAddressSelect() {
  return <Placeholder title="选择地址" />;
}
