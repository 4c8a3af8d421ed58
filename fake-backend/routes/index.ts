import type { AreaModule } from '../server';
import { core } from './core';

/** Every area's paths. */
export const areaModules: AreaModule[] = [core];
