// The account controller over a real loopback server that records every request byte for byte.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { dialogCenter } from '../../../app/dialogs';
import { registry } from '../../../app/registry';
import { locale } from '../../../localization/locale';
import { MemoryConnectivityProbe } from '../../../platform/connectivity/test_support/memory';
import { deviceFactsPort } from '../../../platform/device/select';
import { MemoryDeviceFacts } from '../../../platform/device/test_support/memory';
import { FetchHttpClient } from '../../../platform/http/web';
import { BaseApiMethods } from '../../../services/base_api_methods';
import { useMemoryLocalDB } from '../../../services/test_support/local_db_fake';
import type { LocalDBService } from '../../../services/local_db_service';
import { UserService } from '../../../services/user_service';
import {
  startRecordingHttpServer,
  type RecordedRequest,
  type RecordingHandler,
  type RecordingHttpServer,
} from '../../../test_support/recording_http_server';
import { UserController, type UserControllerOptions } from '../../user_controller';

export interface RecordingAccount {
  server: RecordingHttpServer;
  localDB: LocalDBService;
  controller(options?: UserControllerOptions): UserController;
  /** Answers by the last two path segments ("Profile/UpdateNickName"); anything else gets 200 "{}". */
  answer(routes: Record<string, { status: number; body?: string }>): void;
  /** Requests whose path ends with `action`. */
  requestsTo(action: string): RecordedRequest[];
  /** The raw body texts of those requests. */
  bodiesTo(action: string): string[];
  /** "titleKey: message" of every open dialog; messages show as their keys. */
  dialogs(): string[];
}

export const json = (value: unknown, status = 200) => ({ status, body: JSON.stringify(value) });

/** Installs the server for the file and fresh local state before each test. */
export function setUpRecordingAccount(): RecordingAccount {
  const fixture = {} as RecordingAccount;
  beforeAll(async () => {
    fixture.server = await startRecordingHttpServer();
  });
  afterAll(() => fixture.server.close());
  beforeEach(async () => {
    // Without a language the lookup gives the keys, so dialogs read as their keys.
    locale.applyLanguage(null);
    registry.deleteAll();
    fixture.server.requests.length = 0;
    fixture.answer({});
    fixture.localDB = (await useMemoryLocalDB()).localDB;
    await fixture.localDB.setToken('bearer-1');
    deviceFactsPort.set(new MemoryDeviceFacts('device-1'));
  });
  afterEach(() => {
    for (const dialog of [...dialogCenter.open]) dialogCenter.close(dialog.id, null);
    registry.deleteAll();
  });
  fixture.controller = (options = {}) => {
    const api = new BaseApiMethods({ http: new FetchHttpClient(), baseUrl: fixture.server.url });
    return new UserController({
      userService: new UserService(api),
      localDBService: fixture.localDB,
      fcmService: { getFcmToken: async () => null, deleteToken: async () => undefined },
      connectivity: new MemoryConnectivityProbe(),
      restartAtSplash: () => undefined,
      ...options,
    });
  };
  fixture.answer = (routes) => {
    const handler: RecordingHandler = (request) => {
      const action = request.path.split('/').slice(-2).join('/');
      return routes[action] ?? { status: 200, body: '{}' };
    };
    fixture.server.respond(handler);
  };
  fixture.requestsTo = (action) => fixture.server.requests.filter((r) => r.path.endsWith(action));
  fixture.bodiesTo = (action) => fixture.requestsTo(action).map((r) => r.body.toString('utf8'));
  fixture.dialogs = () => dialogCenter.open.map((d) => `${d.titleKey}: ${d.message}`);
  return fixture;
}
