import { lazyPage } from '../../platform/lazyPage';

/** The profile form, opened from the user centre: its date and text controls load with it, not before. */
export const ProfilePage = lazyPage(() => import('./Profile').then((m) => m.Profile));
