import { popRoute, type RouteArgs } from '../../platform/navigator';
import { useScreenState } from '../../platform/useScreenState';
import { AedDetailState, AedDetailView } from '../aed/AedDetail';

/** The detail of one of the user's own AEDs, whatever its review state; loads once. */
export class MyAedDetailState extends AedDetailState {
  constructor(args: RouteArgs) {
    super(args, '/user/getAedDetail');
  }

  back(): void {
    popRoute(this.context);
  }
}

export function MyAedDetail(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new MyAedDetailState(props.args));
  return <AedDetailView s={s} own />;
}
