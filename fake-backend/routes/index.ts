import type { AreaModule } from '../server';
import { core } from './core';
import { userCentre } from './userCentre';

/** Every area's paths. */
export const areaModules: AreaModule[] = [core, userCentre];
