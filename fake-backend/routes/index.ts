import type { AreaModule } from '../area';
import { core } from './core';
import { start } from './start';
import { account } from './account';
import { map } from './map';
import { home } from './home';
import { userCentre } from './userCentre';
import { rescue } from './rescue';
import { myRescues } from './myRescues';
import { video } from './video';
import { aed } from './aed';
import { inspector } from './inspector';
import { article } from './article';

/** Every area's paths. */
export const areaModules: AreaModule[] = [
  core,
  start,
  account,
  map,
  home,
  userCentre,
  rescue,
  myRescues,
  video,
  aed,
  inspector,
  article,
];
