import type { AreaModule } from '../server';
import { ok } from '../envelope';
import { cityGroups } from '../fixtures/cities';

/** The city list of the city picker; it needs no signed-in user. */
export const map: AreaModule = ({ get }) => {
  get('/index/getCitys', () => ok({ citys: cityGroups() }));
};
