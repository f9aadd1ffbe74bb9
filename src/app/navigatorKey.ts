import { createNavigatorKey } from '../toolkit';

/** The root navigator's key, for the life of the process: lets code outside any screen open a page. */
export const navigatorKey = createNavigatorKey();
