import type { AreaModule } from '../server';

/** The first-aid articles: list, detail, comments and likes. */
export const article: AreaModule = () => {};
