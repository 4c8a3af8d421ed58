/*
 * Shows the stroke-check picture guide by tying its GUIDES entry to the shared guide state and
 * page.
 */
import type { RouteArgs } from '../../../platform/navigator';
import { GUIDES, SecPage, SecState } from './guides';

export class Sec3State extends SecState {
  constructor(args: RouteArgs) {
    super(args, GUIDES['/sos/rescue/sec3']);
  }
}

export function Sec3({ args }: { args?: RouteArgs }) {
  return <SecPage create={() => new Sec3State(args)} />;
}
