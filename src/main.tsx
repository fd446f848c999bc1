import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { installAppScreens } from './app/app_screens';
import { installBackButton } from './app/navigation/back_button';
import './app/theme/theme.css';
import { followWindowSize } from './app/theme/scaling';
import { MyApp } from './my_app';
import { showHomeScreen } from './ui/mobile/home_screen';
import { openLocalData } from './open_local_data';
import { askToKeepStoredFiles } from './platform/files/persistent_storage';
import { orientationPort } from './platform/orientation/select';
import { rootScreens } from './root_screens';
import { installPushService } from './services/fcm/install_push_service';

/** Start-up: each step finishes before the next; a failing step stops the app before its root runs. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  // Controllers and the push handling reach the screens only through what the root hands them.
  installAppScreens(rootScreens);
  // The back button is ours alone: Ionic's own handling would close screens a second time.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  await orientationPort.get().lockPortrait();
  // Not waited for: a browser may ask the user first.
  void askToKeepStoredFiles();
  await openLocalData();
  // The loading overlay's look is fixed in its own view; nothing to set up here.
  // The device's push project comes from its native configuration; the account code gets the push service here.
  installPushService();
  followWindowSize(window);
  installBackButton();
  showHomeScreen();
  createRoot(container).render(<MyApp />);
}

void main();
