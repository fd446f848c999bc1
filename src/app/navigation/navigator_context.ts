import { createContext, useContext, useEffect } from 'react';
import type { Navigator } from './navigator';

export interface RoutePosition {
  navigator: Navigator;
  entryKey: number;
}

export const RouteContext = createContext<RoutePosition | null>(null);

function useRoutePosition(): RoutePosition {
  const position = useContext(RouteContext);
  if (!position) throw new Error('screen rendered outside a navigator');
  return position;
}

/** The navigator nearest to the calling screen: its tab's own stack inside a tab, else the whole-app stack. */
export function useNavigator(): Navigator {
  return useRoutePosition().navigator;
}

/** Gives the back button to `handler` while the calling screen is on top; `handler` returns whether it took it. */
export function useBackHandler(handler: () => boolean): void {
  const { navigator, entryKey } = useRoutePosition();
  useEffect(() => navigator.setBackHandler(entryKey, handler), [navigator, entryKey, handler]);
}
