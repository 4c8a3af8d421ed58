import type { AreaModule } from '../area';
import { ok } from '../envelope';
import { cityGroups } from '../fixtures/cities';

/** The city list of the city picker; it needs no signed-in user. */
export const map: AreaModule = ({ get }) => {
  get('/index/getCitys', () => ok({ citys: cityGroups() }));
};
