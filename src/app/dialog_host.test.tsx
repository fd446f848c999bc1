/*
 * Renders DialogHost and drives it through the shared dialogCenter, then compares the alerts in
 * the document with the answers the callers receive. Since dialogCenter outlives a test, the
 * teardown closes what is still open, which also settles the promises of those dialogs.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from './dialog_host';
import { dialogCenter, showMessageDialog } from './dialogs';

afterEach(() => {
  for (const dialog of [...dialogCenter.open]) dialogCenter.close(dialog.id, null);
});

const alerts = () => [...document.querySelectorAll('ion-alert')];

describe('DialogHost', () => {
  it('draws each open dialog, an error title in red, and forgets it once closed', async () => {
    render(<DialogHost />);
    let closed = false;
    act(() => {
      void showMessageDialog('error', 'It failed').then(() => (closed = true));
      void dialogCenter.show({ titleKey: 'successful', message: 'Done', actions: [] });
    });
    // The order is that of opening: the error dialog first, then the successful one.
    await waitFor(() =>
      expect(alerts().map((a) => a.classList.contains('app-dialog-error'))).toEqual([true, false]),
    );

    // The async act lets the caller's then callback run, so closed is already true on the next
    // line.
    await act(async () => dialogCenter.close(dialogCenter.open[0].id, 'close'));
    expect(closed).toBe(true);
    expect(alerts()).toHaveLength(1);
  });

  it('dismisses every open dialog at once, each caller hearing it as cancelled', async () => {
    render(<DialogHost />);
    let answers: (string | null)[] = [];
    act(() => {
      const ask = () => dialogCenter.show({ titleKey: 'deleteChat', message: 'Sure?', actions: [] });
      // Promise.all fills answers only after both dialogs have resolved.
      void Promise.all([ask(), ask()]).then((values) => (answers = values));
    });
    await waitFor(() => expect(alerts()).toHaveLength(2));

    await act(async () => dialogCenter.dismissAll());
    await waitFor(() => expect(answers).toEqual([null, null]));
    expect(alerts()).toHaveLength(0);
  });
});
