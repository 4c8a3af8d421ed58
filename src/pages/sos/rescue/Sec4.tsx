/*
 * Shows the chest-pain picture guide by tying its GUIDES entry to the shared guide state and page.
 */
import type { RouteArgs } from '../../../platform/navigator';
import { GUIDES, SecPage, SecState } from './guides';

export class Sec4State extends SecState {
  constructor(args: RouteArgs) {
    super(args, GUIDES['/sos/rescue/sec4']);
  }
}

export function Sec4({ args }: { args?: RouteArgs }) {
  return <SecPage create={() => new Sec4State(args)} />;
}
