// Per-test set-up of the account controller over a recording server, memory boxes and a memory key store.
import { afterEach, beforeEach, vi } from 'vitest';
import { dialogCenter } from '../../../app/dialogs';
import { registry } from '../../../app/registry';
import { deviceFactsPort } from '../../../platform/device/select';
import { MemoryConnectivityProbe } from '../../../platform/connectivity/test_support/memory';
import { MemoryDeviceFacts } from '../../../platform/device/test_support/memory';
import type { MemorySecureStore } from '../../../platform/secure_store/test_support/memory';
import { useMemoryLocalDB as memoryLocalDB } from '../../../services/test_support/local_db_fake';
import type { LocalDBService } from '../../../services/local_db_service';
import { UserController, type UserControllerOptions } from '../../user_controller';
import { AccountServer } from './account_server';

/**
 * Mutable on purpose: renewAccountFixture assigns each field anew on the same object, so a test
 * that keeps the fixture itself sees the current fakes.
 */
export interface AccountFixture {
  server: AccountServer;
  localDB: LocalDBService;
  secureStore: MemorySecureStore;
  device: MemoryDeviceFacts;
  fcm: {
    getFcmToken: ReturnType<typeof vi.fn<() => Promise<string | null>>>;
    deleteToken: ReturnType<typeof vi.fn<() => Promise<void>>>;
  };
  restartAtSplash: ReturnType<typeof vi.fn<() => void>>;
  controller(options?: UserControllerOptions): UserController;
  /** "title: message" of every open dialog. */
  dialogs(): string[];
}

/** A device without a network. */
export const offline: UserControllerOptions = {
  connectivity: Object.assign(new MemoryConnectivityProbe(), { online: false }),
};

/** Puts fresh fakes into the fixture, as before each test. */
export async function renewAccountFixture(fixture: AccountFixture): Promise<void> {
  registry.deleteAll();
  fixture.server = new AccountServer();
  const memory = await memoryLocalDB();
  fixture.localDB = memory.localDB;
  fixture.secureStore = memory.secureStore;
  fixture.device = new MemoryDeviceFacts('device-1');
  // Device facts reach the code through a shared port instead of a controller option, so the port
  // and fixture.device must hold the same object.
  deviceFactsPort.set(fixture.device);
  fixture.fcm = { getFcmToken: vi.fn(async () => 'push-token'), deleteToken: vi.fn(async () => undefined) };
  fixture.restartAtSplash = vi.fn();
  // Fakes are read when a controller is built, so one swapped in earlier in the test is used.
  // Options spread last and win: controller(offline) replaces the default probe. A key passed as
  // undefined wins too, and the constructor then falls back to its real default.
  fixture.controller = (options = {}) =>
    new UserController({
      fcmService: fixture.fcm,
      connectivity: new MemoryConnectivityProbe(),
      restartAtSplash: fixture.restartAtSplash,
      ...options,
    });
  fixture.dialogs = () => dialogCenter.open.map((d) => `${d.titleKey}: ${d.message}`);
}

/** Installs fresh fakes before each test; read the fields inside the tests. */
export function setUpAccountFixture(): AccountFixture {
  // Empty until beforeEach runs; destructuring it while tests are being declared would copy
  // undefined.
  const fixture = {} as AccountFixture;
  beforeEach(() => renewAccountFixture(fixture));
  afterEach(() => {
    // Iterates over a copy, so closing a dialog cannot disturb the loop. The dialog centre is
    // shared between tests, and one left open would appear in the next test's dialogs().
    for (const dialog of [...dialogCenter.open]) dialogCenter.close(dialog.id, null);
    registry.deleteAll();
  });
  return fixture;
}
