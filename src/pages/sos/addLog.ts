import { Common } from '../../utils/Common';
import { trace } from '../../utils/redact';

/**
 * Reports one step of a rescue (2 arrival at the scene, 5 to 8 the guides); nobody waits for it.
 * A module of its own, so that the home screen reaches it without loading the rescue hub.
 */
export function addLog(id: string, type: number): void {
  void Common.post('/sos/addLog', { id, type: String(type) }, (reply) => trace('', reply));
}
