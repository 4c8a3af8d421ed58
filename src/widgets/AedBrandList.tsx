/*
 * Shows the AED brands to pick from. The state hands the request path and the reply's list key to
 * the shared pick list, whose view draws it.
 */
import type { RouteArgs } from '../platform/navigator';
import { useScreenState } from '../platform/useScreenState';
import { AedPickListState, AedPickListView } from './AedPickList';

export class AedBrandListState extends AedPickListState {
  constructor(args: RouteArgs) {
    super(args, '/aed/getBrandList', 'brandList');
  }
}

/** Pops {"name", "id"} of the tapped brand. */
export function AedBrandList(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new AedBrandListState(props.args));
  return <AedPickListView state={s} title="选择AED品牌" label="品牌" />;
}
