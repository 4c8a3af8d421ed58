import type { AreaModule } from '../server';
import { core } from './core';
import { start } from './start';

/** Every area's paths. */
export const areaModules: AreaModule[] = [core, start];
