/*
 * Runs the deletion against a fake engine for three outcomes and checks the result, the refresh
 * and the one snackbar shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackbarCenter } from '../../../app/snackbars';
import { AppColors } from '../../../app/theme/app_colors';
import { tr } from '../../../localization/strings';
import { deleteChatAndReport } from './delete_chat_and_report';

describe('deleteChatAndReport', () => {
  afterEach(() => {
    // The snackbar center is shared between the tests, and a leftover entry would break the exact
    // list compared below.
    for (const shown of snackbarCenter.shown) snackbarCenter.dismiss(shown.id);
  });

  it.each([
    ['both worked', true, true, 'chatDeletedSuccess', '#FFFFFF', 1],
    ['the server refused', false, true, 'errorOccurred', AppColors.red, 1],
    ['the local deletion failed', true, false, 'errorOccurred', AppColors.red, 0],
  ])('%s', async (_name, accepted, deleted, message, color, refreshes) => {
    const engine = {
      deleteChat: vi.fn(async () => accepted),
      deleteAllMessages: vi.fn(async () => deleted),
    };
    const refresh = vi.fn();
    expect(await deleteChatAndReport(engine, 'c1', refresh)).toBe(accepted && deleted);
    expect(engine.deleteChat).toHaveBeenCalledWith('c1');
    // Expected in each row: a refusal by the server does not hold back the local deletion, and the
    // refresh follows the local result alone.
    expect(engine.deleteAllMessages).toHaveBeenCalledWith('c1');
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(snackbarCenter.shown.map((s) => [s.message, s.color])).toEqual([[tr(message), color]]);
  });
});
