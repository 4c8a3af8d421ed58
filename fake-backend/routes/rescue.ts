import type { AreaModule } from '../server';

/** The rescue hub's paths: rescue detail, logs, reports, symptoms and one's own rescues. */
export const rescue: AreaModule = () => {};
