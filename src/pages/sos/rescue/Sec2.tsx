/*
 * Shows the AED picture guide by tying its GUIDES entry to the shared guide state and page.
 */
import type { RouteArgs } from '../../../platform/navigator';
import { GUIDES, SecPage, SecState } from './guides';

export class Sec2State extends SecState {
  constructor(args: RouteArgs) {
    super(args, GUIDES['/sos/rescue/sec2']);
  }
}

export function Sec2({ args }: { args?: RouteArgs }) {
  return <SecPage create={() => new Sec2State(args)} />;
}
