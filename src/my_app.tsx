import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { appNavigator } from './app/navigation/app_navigator';
import { NavigatorView } from './app/navigation/navigator_view';
import { appRootBuilds } from './app/app_root_builds';
import { DialogHost } from './app/dialog_host';
import { LoadingOverlayView } from './app/loading_overlay_view';
import { registerAppControllers } from './app/register_app_controllers';
import { SnackbarHost } from './app/snackbar_host';
import { locale } from './localization/locale';
import { AppErrorBoundary } from './ui/mobile/app_error_boundary';

/** The application root: registers the app-wide controllers on every build, then shows the app's stack. */
export const MyApp = observer(function MyApp() {
  // A language switch builds the root again, even when the language stays the same.
  void appRootBuilds.generation;
  void locale.languageCode;
  registerAppControllers();
  return (
    <IonApp>
      <AppErrorBoundary>
        <NavigatorView navigator={appNavigator} />
        <DialogHost />
        <SnackbarHost />
        <LoadingOverlayView />
      </AppErrorBoundary>
    </IonApp>
  );
});
