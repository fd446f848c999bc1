import { sendErrorLog } from './services/error_log_reporter';
import { LocalDBService, TokenUnreadableError } from './services/local_db_service';
import { errorLogTexts } from './services/error_log_texts';

const reportToErrorLog = (error: unknown) => void sendErrorLog(errorLogTexts.tokenUnreadable, error, 'main');

/**
 * Opens the local boxes. A secure store that cannot give the bearer token does not stop the start:
 * the app starts signed out and the failure goes to the server's error log.
 */
export async function openLocalData(report: (error: unknown) => void = reportToErrorLog): Promise<void> {
  try {
    await new LocalDBService().initialize();
  } catch (error) {
    if (!(error instanceof TokenUnreadableError)) throw error;
    report(error.cause);
  }
}
