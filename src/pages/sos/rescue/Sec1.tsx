/*
 * Shows the CPR picture guide by tying its GUIDES entry to the shared guide state and page.
 */
import type { RouteArgs } from '../../../platform/navigator';
import { GUIDES, SecPage, SecState } from './guides';

export class Sec1State extends SecState {
  constructor(args: RouteArgs) {
    super(args, GUIDES['/sos/rescue/sec1']);
  }
}

export function Sec1({ args }: { args?: RouteArgs }) {
  return <SecPage create={() => new Sec1State(args)} />;
}
