// A page of the app's origin that writes local data through the app's own LocalDBService, so that the
// end-to-end tests start the app on a phone that already holds it. Query: ?token=...&language=...&appLock=true&pin=...
import { appPinKey, hashPin } from '../../../src/controllers/app_lock/pin_digest';
import { secureStorePort } from '../../../src/platform/secure_store/select';
import { LocalDBService, localBoxStorePort } from '../../../src/services/local_db_service';

async function seed(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const db = new LocalDBService();
  await db.initialize();
  const token = query.get('token');
  if (token !== null) await db.setToken(token);
  const language = query.get('language');
  if (language !== null) db.setLanguage(language);
  const appLock = query.get('appLock');
  if (appLock !== null) await db.setAppLock(appLock === 'true');
  // The PIN as the app-lock settings store it: its digest under "app_pin".
  const pin = query.get('pin');
  if (pin !== null) await secureStorePort.get().write(appPinKey, await hashPin(pin));
  await localBoxStorePort.get().close();
}

seed().then(
  () => (document.title = 'seeded'),
  (error: unknown) => (document.title = `seed failed: ${String(error)}`),
);
