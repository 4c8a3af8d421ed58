import type { RouteArgs } from '../platform/navigator';
import { useScreenState } from '../platform/useScreenState';
import { AedPickListState, AedPickListView } from './AedPickList';

export class AedModelListState extends AedPickListState {
  constructor(args: RouteArgs) {
    super(args, '/aed/getModelList', 'modelList');
  }
}

/** Pops {"name", "id"} of the tapped model; lists every model, whatever the brand. */
export function AedModelList(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new AedModelListState(props.args));
  return <AedPickListView state={s} title="选择AED型号" label="型号" />;
}
