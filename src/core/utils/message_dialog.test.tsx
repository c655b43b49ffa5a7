// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showMessageDialog } from './message_dialog';

setupIonicReact({ mode: 'md' });

// The dialog once it has rendered its buttons.
async function openDialog(): Promise<HTMLIonAlertElement> {
  // The alert element is imported on demand, so nothing is in the document right after the call.
  // Polling every 10 ms ends once a button exists; opacity is not consulted here.
  for (;;) {
    const dialog = document.querySelector('ion-alert');
    if (dialog?.querySelector('.alert-button')) return dialog;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('showMessageDialog', () => {
  // Needed because the search takes the first alert in the document, which could be one left by an
  // earlier test.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((dialog) => dialog.remove()));

  it('shows the title and message as text and completes when "OK" closes it', async () => {
    let closed = false;
    const done = showMessageDialog('Payment', '<b>Paid</b> in full').then(() => (closed = true));
    const dialog = await openDialog();
    expect(dialog.querySelector('.alert-title')?.textContent).toBe('Payment');
    expect(dialog.querySelector('.alert-message')?.textContent).toBe('<b>Paid</b> in full');
    const ok = dialog.querySelector<HTMLButtonElement>('.alert-button');
    expect(ok?.textContent).toBe('OK');
    // Still pending here, which shows that completion comes from the close and not from the dialog
    // opening.
    expect(closed).toBe(false);
    ok?.click();
    await done;
    expect(closed).toBe(true);
  });

  it('closes on a tap outside it', async () => {
    const done = showMessageDialog('Notice', 'Tap outside');
    const dialog = await openDialog();
    await dialog.dismiss(undefined, 'backdrop');
    await expect(done).resolves.toBeUndefined();
  });
});
