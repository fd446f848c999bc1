import { useEffect, useRef } from 'react';
import { lifecycle } from '../../../platform/lifecycle';

/** Runs `onResume` on every return of the app to the foreground while the calling screen is mounted. */
export function useResumeRefresh(onResume: () => void): void {
  const latest = useRef(onResume);
  useEffect(() => {
    latest.current = onResume;
  });
  useEffect(
    () =>
      lifecycle.get().addObserver((state) => {
        if (state === 'resumed') latest.current();
      }),
    [],
  );
}
