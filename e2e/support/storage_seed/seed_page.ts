// A page of the app's origin that writes local data through the app's own LocalDBService, so that the
// end-to-end tests start the app on a phone that already holds it. Query: ?token=...&language=...
import { LocalDBService, localBoxStore } from '../../../src/services/local_db_service';

async function seed(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const db = new LocalDBService();
  await db.initialize();
  const token = query.get('token');
  if (token !== null) await db.setToken(token);
  const language = query.get('language');
  if (language !== null) db.setLanguage(language);
  await localBoxStore.get().close();
}

seed().then(
  () => (document.title = 'seeded'),
  (error: unknown) => (document.title = `seed failed: ${String(error)}`),
);
