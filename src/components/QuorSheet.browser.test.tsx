/*
 * Opens and closes a real sheet in the browser and checks what it reports back. `SheetScreen` owns
 * the open state as a screen would, while `presentedSheet` looks in the document for the modal
 * element, found by the class passed to the sheet. The tests close it in three ways: from its
 * contents, with the backdrop role, and by unmounting the screen.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { QuorSheet } from './QuorSheet';

setupIonicReact({ mode: 'md' });

/** A screen with a button that opens the sheet and a sheet button that closes it. */
function SheetScreen({
  onDidDismiss,
  onDidPresent,
}: {
  onDidDismiss: () => void;
  onDidPresent?: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <IonApp>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <QuorSheet
        isOpen={open}
        onDidDismiss={() => {
          // Needed when the sheet closes by itself: `open` would otherwise stay true, and the next
          // `setOpen(true)` would change nothing and open nothing.
          setOpen(false);
          onDidDismiss();
        }}
        onDidPresent={onDidPresent}
        breakpoints={[0, 0.4]}
        initialBreakpoint={0.4}
        className="test-sheet"
      >
        <div style={{ padding: 24 }}>
          <button type="button" onClick={() => setOpen(false)}>
            Choose
          </button>
        </div>
      </QuorSheet>
    </IonApp>
  );
}

/**
 * Null before the sheet is created and again once it has been removed, which is how the tests tell
 * that it is gone.
 */
function presentedSheet(): HTMLIonModalElement | null {
  return document.querySelector<HTMLIonModalElement>('ion-modal.test-sheet');
}

describe('QuorSheet', () => {
  afterEach(cleanup);

  it('opens as a sheet with a handle at its first breakpoint and closes from its contents', async () => {
    const onDidDismiss = vi.fn();
    const onDidPresent = vi.fn();
    render(<SheetScreen onDidDismiss={onDidDismiss} onDidPresent={onDidPresent} />);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(page.getByRole('button', { name: 'Choose' })).toBeVisible();
    // The button can be visible while the sheet is still sliding in; this callback comes after the
    // presentation has finished, so the breakpoint is read from a settled sheet.
    await expect.poll(() => onDidPresent.mock.calls.length).toBe(1);
    const sheet = presentedSheet()!;
    expect(sheet.breakpoints).toEqual([0, 0.4]);
    expect(await sheet.getCurrentBreakpoint()).toBe(0.4);
    expect(sheet.handle).toBe(true);

    // This sets `open` to false, and the modal is dismissed in response, the opposite order to a
    // backdrop close.
    await page.getByRole('button', { name: 'Choose' }).click();
    await expect.poll(() => presentedSheet()).toBeNull();
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
  });

  it('reports a close by the backdrop and opens again', async () => {
    const onDidDismiss = vi.fn();
    render(<SheetScreen onDidDismiss={onDidDismiss} />);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(page.getByRole('button', { name: 'Choose' })).toBeVisible();

    // Dismisses the element directly, with the role of a backdrop tap, while `open` is still true.
    await presentedSheet()!.dismiss(undefined, 'backdrop');
    await expect.poll(() => onDidDismiss.mock.calls.length).toBe(1);
    expect(presentedSheet()).toBeNull();

    // The earlier modal is gone, so this creates a second one.
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(page.getByRole('button', { name: 'Choose' })).toBeVisible();
  });

  it('goes away with its screen', async () => {
    const { unmount } = render(<SheetScreen onDidDismiss={() => {}} />);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(page.getByRole('button', { name: 'Choose' })).toBeVisible();
    // `open` is still true here, so the close comes from the modal's unmount cleanup.
    unmount();
    await expect.poll(() => presentedSheet()).toBeNull();
  });
});
