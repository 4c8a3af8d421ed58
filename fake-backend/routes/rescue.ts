import type { AreaModule } from '../server';
import { myRescues } from './myRescues';

/** The rescue hub's paths: rescue detail, logs, reports, symptoms and one's own rescues. */
export const rescue: AreaModule = (api) => {
  myRescues(api);
};
