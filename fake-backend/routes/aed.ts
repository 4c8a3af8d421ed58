import type { AreaModule } from '../server';

/** The AED registry: details, uploads, corrections, guardians, brands, models and regions. */
export const aed: AreaModule = () => {};
