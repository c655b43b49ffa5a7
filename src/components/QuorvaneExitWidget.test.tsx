// @vitest-environment happy-dom
import {
  DefaultIonLifeCycleContext,
  IonApp,
  IonLifeCycleContext,
  setupIonicReact,
} from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WEB_BACK_EVENT, backButton } from '../core/platform/back_button';
import { QuorvaneExitWidget } from './QuorvaneExitWidget';

/**
 * Written out instead of read through text(), so a change to the catalogue's wording makes these
 * tests fail.
 */
const EXIT_MESSAGE = 'Tap back again to exit Quorvane.';

setupIonicReact({ mode: 'md' });

/**
 * Sends the event inside act, so that state changes and effects it causes are finished before the
 * test looks at the result.
 */
function pressBack(): void {
  act(() => {
    window.dispatchEvent(new Event(WEB_BACK_EVENT));
  });
}

// Every snack bar presented during a test, in order.
let presented: string[] = [];
/**
 * The toast's event bubbles up to the document, so its target is the toast element and the message
 * is read from there.
 */
function recordPresented(event: Event): void {
  presented.push(String((event.target as HTMLIonToastElement).message));
}

describe('QuorvaneExitWidget', () => {
  // The shell page's lifecycle, as the router outlet drives it.
  let page = new DefaultIonLifeCycleContext();

  beforeEach(() => {
    page = new DefaultIonLifeCycleContext();
    presented = [];
    document.addEventListener('ionToastWillPresent', recordPresented);
    // Only Date is faked. The widget measures the gap between presses with Date.now(), while
    // Ionic's toasts keep their real timers and can still present and close.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    render(
      <IonApp>
        <MemoryRouter initialEntries={['/app/home']}>
          <IonLifeCycleContext.Provider value={page}>
            <QuorvaneExitWidget>
              <p>Shell</p>
            </QuorvaneExitWidget>
          </IonLifeCycleContext.Provider>
        </MemoryRouter>
      </IonApp>,
    );
  });

  afterEach(() => {
    document.removeEventListener('ionToastWillPresent', recordPresented);
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // One left behind would fail the first test's check that a single press has not closed the
    // app.
    document.getElementById('quorvane-closed')?.remove();
  });

  it('warns on the first back and closes the app on a second back at exactly 2.000 s', async () => {
    pressBack();
    expect(document.getElementById('quorvane-closed')).toBeNull();

    // The widget compares with <=, so a gap of exactly 2000 ms still exits; at 2001 ms it would
    // warn again.
    vi.advanceTimersByTime(2000);
    pressBack();
    expect(document.getElementById('quorvane-closed')?.textContent).toBe(
      'Quorvane has been closed.',
    );
    // vi.waitFor moves the fake clock, so the message is checked once the presses are done.
    await vi.waitFor(() => expect(presented).toEqual([EXIT_MESSAGE]));
  });

  it('keeps the app open and warns again when presses are 2.5 s apart', async () => {
    const exit = vi.spyOn(backButton, 'exitApp');
    pressBack();
    // 2500 ms is past the window, so the second press warns and stores its own time. The third
    // comes at 4500 ms, which is 2000 ms after that stored time, and exits.
    vi.advanceTimersByTime(2500);
    pressBack();
    expect(exit).not.toHaveBeenCalled();

    // The second press opened a new window: a press 2 s later exits.
    vi.advanceTimersByTime(2000);
    pressBack();
    expect(exit).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(presented).toEqual([EXIT_MESSAGE, EXIT_MESSAGE]));
  });

  it('hides a snack bar that is showing before it warns', async () => {
    const earlier = document.createElement('ion-toast');
    earlier.message = 'Booking saved';
    // A minute outlasts the test, so the dismissal awaited below cannot come from the toast's own
    // timer.
    earlier.duration = 60_000;
    document.body.append(earlier);
    await earlier.present();
    const dismissed = new Promise((resolve) =>
      earlier.addEventListener('ionToastDidDismiss', resolve, { once: true }),
    );
    pressBack();
    await dismissed;
    await vi.waitFor(() => expect(presented).toEqual(['Booking saved', EXIT_MESSAGE]));
    earlier.remove();
  });

  it('leaves the back action to a page pushed on top, and takes it again on return', () => {
    const exit = vi.spyOn(backButton, 'exitApp');
    // Leaving sets the widget's shown state to false, and its effect's cleanup then gives up the
    // back action before the presses below.
    act(() => page.ionViewWillLeave());
    pressBack();
    pressBack();
    expect(exit).not.toHaveBeenCalled();
    expect(presented).toEqual([]);

    act(() => page.ionViewWillEnter());
    // The presses made while away stored no time, so this one warns and the next, 0 ms later,
    // exits.
    pressBack();
    pressBack();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('takes the Escape key as back in the web build', () => {
    const exit = vi.spyOn(backButton, 'exitApp');
    for (let press = 0; press < 2; press += 1) {
      act(() => {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      });
    }
    expect(exit).toHaveBeenCalledOnce();
  });
});
