// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { CustomerProfile } from '../core/models';
import { raiseWebInboundLink } from '../core/platform/inbound_links';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import type { PushMessage } from '../core/platform/push_types';
import { ApiService } from '../core/services/api_service';
import { AppRoute, AuthState, apiServiceProvider, authStateCell } from '../core/services/providers';
import type {
  ForegroundMessageHandler,
  NotificationTapHandler,
  PushNotificationService,
} from '../core/services/push_notification_service';
import { signInFreshCustomer } from '../../sandbox/test_client';
import { presentAlert } from '../core/utils/message_dialog';
import { rootNavigatorKey } from '../core/utils/root_navigator';
import { openScreen } from './open_screen';
import { useQuorvaneClientAppState } from './use_quorvane_client_app_state';

// Fixes one Ionic mode for the whole run, so the alerts are rendered in the same style wherever
// the tests run.
setupIonicReact({ mode: 'md' });

let sandbox: Sandbox;
let api: ApiService;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so the address has to be read from
  // `sandbox.url` afterwards.
  sandbox = await startSandbox({ port: 0, controlApi: true });
  const customer = await signInFreshCustomer(sandbox.url);
  const secureStore = new MemoryKeyValueStore();
  // The token is stored before the service is built on the same store, so its requests can go out
  // as the fresh customer. This one service is shared by all tests, whereas the Jotai store is
  // made anew for each.
  await secureStore.write('access_token', customer.accessToken);
  api = new ApiService({
    secureStore,
    preferences: new MemoryKeyValueStore(),
    baseUrl: `${sandbox.url}/api/v1`,
  });
});

afterAll(() => sandbox.close());

/** The push service as the root sees it: it records the handlers it is given. */
function recordingPush() {
  // Empty until the hook binds its handlers, so a test has to render the root before it can
  // deliver a message or a tap through `bound`.
  const bound: { foreground?: ForegroundMessageHandler; tap?: NotificationTapHandler } = {};
  let bindings = 0;
  let initialMessageCalls = 0;
  const push = {
    bindInteractionHandlers(foreground: ForegroundMessageHandler, tap: NotificationTapHandler) {
      bindings++;
      bound.foreground = foreground;
      bound.tap = tap;
    },
    async handleInitialMessage() {
      initialMessageCalls++;
    },
  } as unknown as PushNotificationService;
  // `counts` is a function so that each call reads the counters as they stand. Plain numbers
  // returned here would stay at 0.
  return { push, bound, counts: () => ({ bindings, initialMessageCalls }) };
}

/**
 * Paths the root navigated to, in order. The second slot is always undefined because the fake
 * navigator records the path alone, so these tests check where a tap leads but not the booking
 * passed along.
 */
const visits: [string, unknown][] = [];
let detach: () => void;
let store: ReturnType<typeof createStore>;

/**
 * Renders nothing, since the hook's effects are all that is tested. Dialogs are therefore looked
 * up in the document and not in the render result.
 */
function Root({ push }: { push: PushNotificationService }) {
  useQuorvaneClientAppState(push);
  return null;
}

function renderRoot(push: PushNotificationService) {
  return render(
    <Provider store={store}>
      <Root push={push} />
    </Provider>,
  );
}

function signIn(): void {
  const profile = CustomerProfile.fromJson({ id: 'c1', fullNames: 'Root Tester' });
  // Written to the store from outside the component, so `act` is needed to let the hook's effects
  // run before the test goes on.
  act(() => store.set(authStateCell, new AuthState(AppRoute.home, true, true, profile)));
}

/** The router shows `path`, opened with `extra`. */
function showPage(path: string, extra?: unknown): void {
  // `openScreen` is module state that outlives a test, so a test that depends on the current page
  // publishes one first. Listeners run synchronously inside `publish`, and `act` flushes the
  // updates they cause.
  act(() => openScreen.publish({ path, key: `${path}-${visits.length}`, extra }));
}

/** A signed-in customer past the splash, on the home tab. */
function onHome(): void {
  signIn();
  showPage('/app/home');
}

/**
 * The class tells notice dialogs from the customer's own alerts, which are `ion-alert` elements
 * too.
 */
const noticeDialogs = () => [...document.querySelectorAll('ion-alert.quor-notice-dialog')];
const titleOf = (dialog: Element) => dialog.querySelector('.alert-title')?.textContent;

/** The notice dialogs on screen, once the one titled `title` is ready. */
async function noticeDialogsWith(title: string): Promise<Element[]> {
  // `waitFor` retries for as long as the callback throws. It returns every notice dialog and not
  // just the match, so a caller can also see an older one that should have gone.
  return vi.waitFor(() => {
    const shown = noticeDialogs();
    const dialog = shown.find((element) => titleOf(element) === title);
    // The loose comparison covers both waiting states: no dialog with this title yet (undefined),
    // and a dialog whose buttons are not rendered yet (null).
    if (dialog?.querySelector('.alert-button') == null) throw new Error(`no "${title}" yet`);
    return shown;
  });
}

beforeEach(() => {
  visits.length = 0;
  store = createStore();
  store.set(apiServiceProvider, api);
  // Stands in for the root navigation handle, so a routed tap lands in `visits` instead of moving
  // a real router.
  detach = rootNavigatorKey.attach({
    navigateRoot: (path: string) => {
      visits.push([path, undefined]);
    },
    push: () => undefined,
    goBack: () => undefined,
  } as unknown as Parameters<typeof rootNavigatorKey.attach>[0]);
});

afterEach(() => {
  detach();
  cleanup();
  vi.restoreAllMocks();
  // `cleanup` unmounts only what was rendered through the testing library. Alerts sit outside that
  // tree, and one left behind would be counted by the next test.
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

describe('useQuorvaneClientAppState', () => {
  it('binds the push handlers once and asks for the launch tap after the first frame', async () => {
    const { push, counts } = recordingPush();
    const view = renderRoot(push);
    // Same push service and same store, so this second render must not bind again: the expected
    // count stays at 1.
    view.rerender(
      <Provider store={store}>
        <Root push={push} />
      </Provider>,
    );
    await vi.waitFor(() => expect(counts()).toEqual({ bindings: 1, initialMessageCalls: 1 }));
  });

  it('reports the trimmed id as read, and routes the tap even when the report fails', async () => {
    const { push, bound } = recordingPush();
    renderRoot(push);
    onHome();
    // The spy has no replacement, so the call really reaches the sandbox, whose refusal supplies
    // the failure this test needs.
    const read = vi.spyOn(api, 'markNotificationRead');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await bound.tap?.({ type: 'driver_arrived', bookingId: 'job-7', notificationId: '  n-404 ' });
    expect(read).toHaveBeenCalledWith('n-404');
    expect(visits).toEqual([['/driver-matched', undefined]]);
    // The sandbox knows no such notification: the failure is only written to the console.
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^Failed to report notification open: /);
  });

  it('reports nothing for a tap without an id', async () => {
    const { push, bound } = recordingPush();
    renderRoot(push);
    onHome();
    const read = vi.spyOn(api, 'markNotificationRead');
    await bound.tap?.({ type: 'booking_completed' });
    expect(read).not.toHaveBeenCalled();
    expect(visits.map(([path]) => path)).toEqual(['/app/history']);
  });

  it('shows a foreground message as a dialog titled with the app name; "View" routes it', async () => {
    const { push, bound } = recordingPush();
    renderRoot(push);
    onHome();
    // With no title anywhere the app name is used, and `message` becomes the body. The upper-case
    // type is what sends "View" to '/payment'.
    const message: PushMessage = {
      data: { message: 'Your receipt is ready', type: 'PAYMENT_RECEIPT' },
    };
    void bound.foreground?.(message);

    const dialog = await vi.waitFor(() => {
      const shown = document.querySelector('ion-alert');
      if (shown?.querySelector('.alert-button') == null) throw new Error('no dialog yet');
      return shown;
    });
    expect(dialog.querySelector('.alert-title')?.textContent).toBe('Quorvane');
    expect(dialog.querySelector('.alert-message')?.textContent).toBe('Your receipt is ready');
    const buttons = [...dialog.querySelectorAll<HTMLButtonElement>('.alert-button')];
    expect(buttons.map((button) => button.textContent)).toEqual(['Dismiss', 'View']);
    buttons[1].click();
    await vi.waitFor(() => expect(visits.map(([path]) => path)).toEqual(['/payment']));
  });

  it('holds a tap that launched the app until the splash has sent the customer on', async () => {
    const { push, bound } = recordingPush();
    renderRoot(push);
    showPage('/');
    await bound.tap?.({ type: 'driver_arrived', bookingId: 'job-7' });
    signIn();
    await vi.waitFor(() => expect(store.get(authStateCell).route).toBe(AppRoute.home));
    // Signing in is not enough to release the tap, because the splash at '/' is still the page
    // shown. It goes out once '/app/home' is published.
    expect(visits).toEqual([]);

    showPage('/app/home');
    await vi.waitFor(() => expect(visits).toEqual([['/driver-matched', undefined]]));
  });

  it('drops a held tap when the splash sends the customer to sign in', async () => {
    const { push, bound } = recordingPush();
    renderRoot(push);
    showPage('/');
    await bound.tap?.({ type: 'driver_arrived', bookingId: 'job-7' });
    act(() => store.set(authStateCell, new AuthState(AppRoute.login, false, true, null)));
    showPage('/login');
    // Reaching home later would release a tap that was still held, so the empty list proves it was
    // dropped at the sign-in page and not merely delayed.
    showPage('/app/home');
    expect(visits).toEqual([]);
  });

  it('shows one notice dialog at a time: the newer notice replaces the one showing', async () => {
    const { push, bound } = recordingPush();
    renderRoot(push);
    onHome();
    await bound.foreground?.({ data: { title: 'Driver assigned', bookingId: 'job-1' } });
    await bound.foreground?.({ data: { title: 'Driver on the way', bookingId: 'job-1' } });
    // Both notices concern the same booking, but on home none is followed, so neither is skipped.
    // The exact one-title list shows that the first dialog has gone.
    expect((await noticeDialogsWith('Driver on the way')).map(titleOf)).toEqual([
      'Driver on the way',
    ]);
  });

  // The job screens stay quiet because their argument 'job-1' equals the notice's booking. The
  // inbox needs no argument, as it silences every notice.
  it.each([
    ['the tracking screen of its booking', '/driver-matched', 'job-1'],
    ['the payment screen of its booking', '/payment', 'job-1'],
    ['the inbox', '/notifications', undefined],
  ])('opens no notice dialog on %s', async (_screen, path, extra) => {
    const { push, bound } = recordingPush();
    renderRoot(push);
    onHome();
    showPage(path, extra);
    await bound.foreground?.({ data: { title: 'Driver on the way', bookingId: 'job-1' } });
    expect(noticeDialogs()).toEqual([]);
  });

  it("waits for the customer's own dialog to close before showing a notice", async () => {
    const { push, bound } = recordingPush();
    renderRoot(push);
    onHome();
    const own = await presentAlert({ header: 'Cancel booking?', buttons: ['Keep booking'] });
    await bound.foreground?.({ data: { title: 'Driver assigned', bookingId: 'job-2' } });
    // The customer's alert is open but lacks the notice class, so an empty list means the notice
    // is waiting. Closing that alert is the only thing that happens before it appears.
    expect(noticeDialogs()).toEqual([]);

    await own.dismiss();
    expect((await noticeDialogsWith('Driver assigned')).map(titleOf)).toEqual(['Driver assigned']);
  });

  it('checks pending payments once per signed-in run and again after a "quorvane" link', async () => {
    // This is the first call of a reconciliation run, so counting it counts the runs, including
    // those that find nothing pending.
    const check = vi.spyOn(api, 'getPendingBookingPayment');
    renderRoot(recordingPush().push);
    expect(check).not.toHaveBeenCalled();

    signIn();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    // Writes the auth state again with nothing changed. The customer stays signed in, so neither
    // this nor the https link below may start a second check.
    act(() => store.set(authStateCell, store.get(authStateCell).copyWith({})));
    act(() => raiseWebInboundLink('https://quorvane.example/return'));
    expect(check).toHaveBeenCalledTimes(1);

    // The upper-case scheme shows that letter case does not matter when the link is recognised.
    act(() => raiseWebInboundLink('QUORVANE://pesapal/return'));
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(2));
  });

  it('checks the next customer’s pending payments after a sign-out', async () => {
    const check = vi.spyOn(api, 'getPendingBookingPayment');
    renderRoot(recordingPush().push);
    signIn();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));

    // Signing out ends the signed-in run, so the next sign-in counts as a new one and raises the
    // total from 1 to 2, even within the same mounted root.
    act(() => store.set(authStateCell, new AuthState(AppRoute.login, false, true, null)));
    signIn();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(2));
  });
});
