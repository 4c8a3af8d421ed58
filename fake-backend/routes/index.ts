import type { AreaModule } from '../server';
import { core } from './core';
import { account } from './account';

/** Every area's paths. */
export const areaModules: AreaModule[] = [core, account];
