import type { RouteArgs } from '../../platform/navigator';
import { addLog } from './addLog';
import { Placeholder } from '../../widgets/Placeholder';

export function Sos(_props: { args?: RouteArgs }) {
  return <Placeholder title="紧急救援" />;
}

/** Reports one step of a rescue (2 arrival at the scene, 5 to 8 the guides); nobody waits for it. */
Sos.addLog = addLog;
