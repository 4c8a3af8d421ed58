import type { AreaModule } from '../server';
import { core } from './core';
import { home } from './home';

/** Every area's paths. */
export const areaModules: AreaModule[] = [core, home];
