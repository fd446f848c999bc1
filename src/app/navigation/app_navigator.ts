import { Navigator } from './navigator';

/** The whole-app stack: screens opened over everything, route names like "/MessagingScreen". */
export const appNavigator = new Navigator();

/** Route name of the first screen of a run, before the splash replaces it. */
export const homeRouteName = '/';
