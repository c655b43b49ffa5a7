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
import { rootNavigatorKey } from '../core/utils/root_navigator';
import { useQuorvaneClientAppState } from './use_quorvane_client_app_state';

setupIonicReact({ mode: 'md' });

let sandbox: Sandbox;
let api: ApiService;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, controlApi: true });
  const customer = await signInFreshCustomer(sandbox.url);
  const secureStore = new MemoryKeyValueStore();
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
  return { push, bound, counts: () => ({ bindings, initialMessageCalls }) };
}

const visits: [string, unknown][] = [];
let detach: () => void;
let store: ReturnType<typeof createStore>;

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
  act(() => store.set(authStateCell, new AuthState(AppRoute.home, true, true, profile)));
}

beforeEach(() => {
  visits.length = 0;
  store = createStore();
  store.set(apiServiceProvider, api);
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
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

describe('useQuorvaneClientAppState', () => {
  it('binds the push handlers once and asks for the launch tap after the first frame', async () => {
    const { push, counts } = recordingPush();
    const view = renderRoot(push);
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
    const read = vi.spyOn(api, 'markNotificationRead');
    await bound.tap?.({ type: 'booking_completed' });
    expect(read).not.toHaveBeenCalled();
    expect(visits.map(([path]) => path)).toEqual(['/app/history']);
  });

  it('shows a foreground message as a dialog titled with the app name; "View" routes it', async () => {
    const { push, bound } = recordingPush();
    renderRoot(push);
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

  it('checks pending payments once per signed-in run and again after a "quorvane" link', async () => {
    const check = vi.spyOn(api, 'getPendingBookingPayment');
    renderRoot(recordingPush().push);
    expect(check).not.toHaveBeenCalled();

    signIn();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    act(() => store.set(authStateCell, store.get(authStateCell).copyWith({})));
    act(() => raiseWebInboundLink('https://quorvane.example/return'));
    expect(check).toHaveBeenCalledTimes(1);

    act(() => raiseWebInboundLink('QUORVANE://pesapal/return'));
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(2));
  });

  it('checks the next customer’s pending payments after a sign-out', async () => {
    const check = vi.spyOn(api, 'getPendingBookingPayment');
    renderRoot(recordingPush().push);
    signIn();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));

    act(() => store.set(authStateCell, new AuthState(AppRoute.login, false, true, null)));
    signIn();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(2));
  });
});
