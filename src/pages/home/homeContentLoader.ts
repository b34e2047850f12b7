import { ModuleLoader } from '../../app/ModuleLoader';

/*
 * The content layout (sections, carousels, the news list) comes in its own
 * chunk, fetched alongside the home data, so that its code never delays the
 * first frame, which shows the loading view. A start from saved data asks for
 * it as soon as the saved tabs are found.
 */
export const homeContent = new ModuleLoader(() => import('./HomeContent'));
