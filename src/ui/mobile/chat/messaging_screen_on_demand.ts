import { createElement } from 'react';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { lazyScreen, preloadWhenIdle } from '../lazy_screen';

/** The conversation screen, loaded on demand: it is not part of the first screens. */
export const MessagingScreen = lazyScreen(() =>
  import('./messaging_screen').then((module) => module.MessagingScreen),
);

// Fetched while the splash shows, so that the first conversation opens without waiting for it.
preloadWhenIdle(MessagingScreen);

/** Shows the conversation that the engine has open on top of the stack. */
export function openMessagingScreen(): Promise<void> {
  return appNavigator.push('/MessagingScreen', () => createElement(MessagingScreen));
}
