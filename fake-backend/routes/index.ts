import type { AreaModule } from '../server';
import { core } from './core';
import { start } from './start';
import { account } from './account';
import { map } from './map';
import { home } from './home';
import { userCentre } from './userCentre';

/** Every area's paths. */
export const areaModules: AreaModule[] = [core, start, account, map, home, userCentre];
