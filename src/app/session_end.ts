import { registry } from './registry';

interface ClearableLocalData {
  resetBoxes(): Promise<void>;
  setToken(token: string | null): Promise<void>;
}

/**
 * Drops every controller, then clears the local boxes. Dropping comes first so that the engine has
 * stopped its timers and released its realtime client, and nothing of the old session is written back.
 * When the boxes cannot be cleared, at least the bearer token goes, so that the splash finds no session.
 */
export async function dropControllersAndClearBoxes(
  localData: ClearableLocalData,
  reportFailure: (error: unknown) => void,
): Promise<void> {
  try {
    registry.deleteAll();
  } catch (error) {
    reportFailure(error);
  }
  try {
    await localData.resetBoxes();
  } catch (error) {
    reportFailure(error);
    await localData.setToken(null).catch(() => undefined);
  }
}
