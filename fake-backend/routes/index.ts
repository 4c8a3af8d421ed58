import type { AreaModule } from '../server';
import { core } from './core';
import { home } from './home';
import { map } from './map';

/** Every area's paths. */
export const areaModules: AreaModule[] = [core, map, home];
