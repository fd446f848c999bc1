import { createElement, type ComponentType } from 'react';
import { ChatScreen } from '../chat/chat_screen';
import { ContactsScreen } from '../contacts/contacts_screen';
import { ProfileScreen } from '../profile/profile_screen';

export interface RootTab {
  firstScreen: ComponentType;
  /** Tinted vector icon; null for the profile tab, whose icon is the user's picture. */
  icon: string | null;
  /** Translation key of the title under the icon; the profile tab has none. */
  titleKey: string | null;
}

export const rootTabs: readonly RootTab[] = [
  { firstScreen: ChatScreen, icon: 'assets/chat.svg', titleKey: 'messages' },
  { firstScreen: ContactsScreen, icon: 'assets/contacts.svg', titleKey: 'contacts' },
  { firstScreen: ProfileScreen, icon: null, titleKey: null },
];

export const renderFirstScreen = (tab: RootTab) => () => createElement(tab.firstScreen);
