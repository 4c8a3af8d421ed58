import type { AreaModule } from '../server';

/** The inspector workspace: devices, alerts and inspection records. */
export const inspector: AreaModule = () => {};
