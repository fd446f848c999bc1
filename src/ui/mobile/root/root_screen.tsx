/*
 * Holds the app's tabs side by side and shows one of them at a time. The tab controller owns the
 * selection; a listener copies each reported index into `currentIndex`, which the tab bar uses for
 * its colours. Controllers and navigators are created in state initializers, so redraws keep the
 * same ones even if the registry is emptied meanwhile. Taps and the back action act on the
 * selected tab's own navigator first where that applies.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Navigator } from '../../../app/navigation/navigator';
import { useBackHandler } from '../../../app/navigation/navigator_context';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { RootController } from '../../../controllers/root_controller';
import { UserController } from '../../../controllers/user_controller';
import { FcmService } from '../../../services/fcm_service';
import { RootTabBar } from './root_tab_bar';
import { renderFirstScreen, rootTabs } from './root_tabs';
import './root_screen.css';

function findControllers() {
  const rootController = registry.findOrRegister(RootController, () => new RootController(), true);
  const userController = registry.findOrRegister(UserController, () => new UserController(), true);
  // The chat controller is only made available here; this screen does not use it itself.
  if (!registry.isRegistered(ChatController)) registry.register(new ChatController(), true);
  FcmService.instance.onFcmMessage();
  return { rootController, userController };
}

function createTabNavigators(): Navigator[] {
  return rootTabs.map((tab) => {
    const navigator = new Navigator();
    void navigator.push(null, renderFirstScreen(tab));
    return navigator;
  });
}

/** The main view: three tabs, each with its own stack of screens, and the tab bar below them. */
export const RootScreen = observer(function RootScreen() {
  const [{ rootController, userController }] = useState(findControllers);
  const [tabNavigators] = useState(createTabNavigators);
  const { tabController } = rootController;

  // addListener's return value serves as the effect's cleanup, so the listener goes when the
  // screen unmounts.
  useEffect(
    () => tabController.addListener((index) => rootController.setCurrentIndex(index)),
    [tabController, rootController],
  );

  useBackHandler(
    useCallback(
      () => tabNavigators[tabController.index].handleBack() || tabController.back(),
      [tabNavigators, tabController],
    ),
  );

  const onTap = (index: number) => {
    if (index === tabController.index) tabNavigators[index].popToFirst();
    else tabController.select(index);
  };

  return (
    <IonPage className="root-screen" data-testid="root-screen">
      <div className="root-tabs">
        {tabNavigators.map((navigator, index) => {
          // Unselected tabs stay mounted, which keeps their stacks and screen state; `inert` keeps
          // focus and clicks out of them.
          const selected = index === tabController.index;
          return (
            <div
              key={index}
              className={selected ? 'root-tab root-tab-selected' : 'root-tab'}
              data-tab-content={index}
              aria-hidden={selected ? undefined : true}
              inert={!selected}
            >
              <NavigatorView navigator={navigator} />
            </div>
          );
        })}
      </div>
      <RootTabBar rootController={rootController} userController={userController} onTap={onTap} />
    </IonPage>
  );
});
