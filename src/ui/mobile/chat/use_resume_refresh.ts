import { useEffect, useRef } from 'react';
import { lifecyclePort } from '../../../platform/lifecycle/select';

/** The mounted screens' resume reactions, in the order they were installed. */
const installed: object[] = [];

/**
 * Runs `onResume` on every return of the app to the foreground while the calling screen is the
 * last mounted screen that installed one: a conversation over the chat list refreshes the data
 * once, not once per screen. When it closes, the screen below takes over again.
 */
export function useResumeRefresh(onResume: () => void): void {
  const latest = useRef(onResume);
  useEffect(() => {
    latest.current = onResume;
  });
  useEffect(() => {
    const reaction = {};
    installed.push(reaction);
    const removeObserver = lifecyclePort.get().addObserver((state) => {
      if (state === 'resumed' && installed.at(-1) === reaction) latest.current();
    });
    return () => {
      removeObserver();
      installed.splice(installed.indexOf(reaction), 1);
    };
  }, []);
}
