import { appNavigator } from '../../app/navigation/app_navigator';
import { SplashScreen } from './splash_screen';

/** Starts the app over from a new splash screen, as the only screen. */
export function restartAtSplash(): void {
  appNavigator.replaceAll('/SplashScreen', () => <SplashScreen />);
}
