import type { AreaModule } from '../area';
import { ok } from '../envelope';
import { seedAgreements } from '../fixtures/start';

/** The start screen's texts: the service agreement and the privacy policy, readable without a session. */
export const start: AreaModule = ({ get }) => {
  get('/index/getAgreement', ({ world }) => {
    const texts = world.area('start', seedAgreements);
    return ok({ user: texts.user, privacy: texts.privacy });
  });
};
