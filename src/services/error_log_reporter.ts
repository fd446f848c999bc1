import { deviceFactsPort } from '../platform/device/select';
import { UserService } from './user_service';

/** The text an error contributes to a log: its message only, never the request it came from. */
export function errorLogText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends one report to the server's error log: the fixed message text followed by the error's
 * message, under the operation's name. A new UserService per report; any failure is ignored,
 * so logging never raises an error of its own.
 */
export async function sendErrorLog(
  messageText: string,
  error: unknown,
  screenName: string,
  createService: () => UserService = () => new UserService(),
): Promise<void> {
  try {
    const device = deviceFactsPort.get();
    const deviceId = (await device.deviceId()) ?? 'unknown';
    const appVersion = await device.appVersion();
    await createService().saveLog(deviceId, appVersion, messageText + errorLogText(error), screenName);
  } catch {
    // A report that cannot be sent is dropped.
  }
}
