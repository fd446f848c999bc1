import { appNavigator, homeRouteName } from '../../app/navigation/app_navigator';
import { AppWrapper } from './app_wrapper';
import { SplashScreen } from './splash_screen';

/** The first screen of a run: the splash inside the lock-aware wrapper, so a PIN in force shows first. */
export function showHomeScreen(): void {
  appNavigator.replaceAll(homeRouteName, () => <AppWrapper child={<SplashScreen />} />);
}
