import type { AreaModule } from '../server';

/** The rescue video call: call records and the signalling relay. */
export const video: AreaModule = () => {};
