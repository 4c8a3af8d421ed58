import type { AreaModule } from '../server';
import { core } from './core';
import { start } from './start';
import { account } from './account';

/** Every area's paths. */
export const areaModules: AreaModule[] = [core, start, account];
