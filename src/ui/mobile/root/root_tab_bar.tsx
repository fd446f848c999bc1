/*
 * Draws one button per entry of `rootTabs` and reports taps by index, leaving the decision between
 * selecting a tab and returning to its first screen to the caller. It observes two indexes that
 * can differ: `tabController.index` marks the selected tab for assistive technology, while
 * `currentIndex` decides the colour.
 */
import { IonRippleEffect } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import type { RootController } from '../../../controllers/root_controller';
import type { UserController } from '../../../controllers/user_controller';
import { tr } from '../../../localization/strings';
import { SvgIcon } from '../common/svg_icon';
import { ProfileTabIcon } from './profile_tab_icon';
import { rootTabs } from './root_tabs';

const inactiveColor = AppColors.grey;
const ICON_SIZE = 26;

interface RootTabBarProps {
  rootController: RootController;
  /** Held by the root screen, so that a session end that empties the registry leaves the icon drawable. */
  userController: UserController;
  onTap(index: number): void;
}

/** The bottom bar: icon and title per tab; an icon is brand-coloured only while `currentIndex` is its own. */
export const RootTabBar = observer(function RootTabBar({
  rootController,
  userController,
  onTap,
}: RootTabBarProps) {
  const { currentIndex, tabController } = rootController;
  return (
    <nav className="root-tab-bar" role="tablist">
      {rootTabs.map((tab, index) => {
        // `currentIndex` may hold a value outside the tabs, such as 3 after a settings screen
        // closes; then all icons and titles are grey although a tab is still selected.
        const color = currentIndex === index ? brandColor : inactiveColor;
        // Without a title key no text is drawn, so the button takes its accessible name from the
        // 'profile' translation instead.
        const title = tab.titleKey ? tr(tab.titleKey) : null;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tabController.index === index}
            aria-label={title ?? tr('profile')}
            className="root-tab-item ion-activatable"
            data-tab={index}
            onClick={() => onTap(index)}
          >
            {tab.icon ? (
              <SvgIcon src={tab.icon} color={color} size={ICON_SIZE} />
            ) : (
              <ProfileTabIcon userController={userController} />
            )}
            {title && (
              <span className="root-tab-title" style={{ color }}>
                {title}
              </span>
            )}
            <IonRippleEffect />
          </button>
        );
      })}
    </nav>
  );
});
