// The device's push token: unregistered and renewed after every online user load.
import { deviceFactsPort } from '../../platform/device/select';
import type { UserService } from '../../services/user_service';

/** What the account needs of the push service. */
export interface FcmTokenService {
  /** Asks for the notification permission and returns the device's token, or null without one. */
  getFcmToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

/** A build without a push service: no token, nothing to delete. */
export const noPushService: FcmTokenService = {
  getFcmToken: async () => null,
  deleteToken: async () => undefined,
};

/** The process-wide push service; the push module puts its instance here at start. */
export const processFcmService: { current: FcmTokenService } = { current: noPushService };

async function deviceIdOrNull(): Promise<string | null> {
  try {
    return await deviceFactsPort.get().deviceId();
  } catch {
    return null;
  }
}

async function unregisterDevice(
  userService: UserService,
  fcmService: FcmTokenService,
  deviceId: string,
): Promise<void> {
  try {
    await userService.deleteDeviceAllToken(deviceId);
    await fcmService.deleteToken();
  } catch {
    // The server keeps the old token until the next rotation; the new one is still registered.
  }
}

/** Unregisters the device's tokens, gets a new one and registers it. Fails only when getting the token fails. */
export async function rotatePushToken(userService: UserService, fcmService: FcmTokenService): Promise<void> {
  const deviceId = await deviceIdOrNull();
  if (deviceId) await unregisterDevice(userService, fcmService, deviceId);
  const token = await fcmService.getFcmToken();
  if (!token || !deviceId) return;
  try {
    await userService.createToken(token, deviceId);
  } catch {
    // Push stays off for this device until the next rotation.
  }
}

/** Unregisters the device's push tokens at the server and deletes the local one; never fails. */
export async function deleteDevicePushTokens(
  userService: UserService,
  fcmService: FcmTokenService,
): Promise<void> {
  const deviceId = await deviceIdOrNull();
  if (deviceId) await unregisterDevice(userService, fcmService, deviceId);
}
