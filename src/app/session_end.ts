import { removeAttachmentCopies, type StoredAttachmentRecords } from '../helpers/attachment_copies_removal';
import { registry } from './registry';

const sessionWork = new Set<() => void>();

/**
 * Registers how background work of the signed-in session (the messaging engine) stops; returns
 * the way to take it off again.
 */
export function onSessionEnding(stop: () => void): () => void {
  sessionWork.add(stop);
  return () => sessionWork.delete(stop);
}

/**
 * Stops the session's background work before its last requests (the logout), so that nothing
 * goes out with the token the server is about to end.
 */
export function stopSessionWork(): void {
  for (const stop of [...sessionWork]) {
    try {
      stop();
    } catch {
      // the controllers are dropped next in any case
    }
  }
}

interface ClearableLocalData extends StoredAttachmentRecords {
  resetBoxes(): Promise<void>;
  setToken(token: string | null): Promise<void>;
}

/**
 * Drops every controller, then clears the local boxes and removes the attachment copies the session
 * made. Dropping comes first so that the engine has stopped its timers and released its realtime
 * client, and nothing of the old session is written back.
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
  // It takes at once what the boxes name, so that they are cleared while the copies go.
  const copiesLeft = removeAttachmentCopies(localData).then(
    () => null,
    (error: unknown) => error,
  );
  try {
    await localData.resetBoxes();
  } catch (error) {
    reportFailure(error);
    await localData.setToken(null).catch(() => undefined);
  }
  const failure = await copiesLeft;
  if (failure !== null) reportFailure(failure);
}
