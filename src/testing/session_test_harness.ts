/*
 * Runs the app's real services against a local sandbox backend, without any screens. A test starts
 * one backend, then builds one or more sessions on it; each session wires its own store, socket,
 * push service and notifier around a pair of key-value stores. Handing one session's stores to the
 * next keeps what was saved there, as when an app restarts on the same device. Env and
 * SessionManager.instance are shared by the sessions of a process.
 */
import { createStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { controlCall, freshPhoneNumber, TEST_SIGN_IN_LIMITS } from '../../sandbox/test_client';
import { Env } from '../core/constants/env';
import { TokenStorageKeys } from '../core/constants/token_storage_keys';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { createWebPushPlatform } from '../core/platform/web_push';
import { ApiService } from '../core/services/api_service';
import { AuthNotifier } from '../core/services/auth_notifier';
import {
  apiServiceProvider,
  createQueryClient,
  preferencesProvider,
  secureStorageProvider,
  socketServiceProvider,
  type AppStore,
} from '../core/services/providers';
import { PushNotificationService } from '../core/services/push_notification_service';
import { SessionManager } from '../core/services/session_manager';
import { SocketService } from '../core/services/socket_service';

export const DEMO_PHONE = '+254712345678';

/** A sandbox backend for one test file, with its control API. */
export interface TestBackend {
  readonly sandbox: Sandbox;
  readonly apiBase: string;
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

export async function startTestBackend(): Promise<TestBackend> {
  const sandbox = await startSandbox({
    ...TEST_SIGN_IN_LIMITS,
    port: 0,
    speed: 20,
    controlApi: true,
  });
  // Env is module-wide, so this address outlives the returned backend, whereas apiBase reaches
  // each session through its argument.
  Env.loadFromText(`USE_MOCK_SERVER=true\nMOCK_SOCKET_URL=${sandbox.url}`);
  return {
    sandbox,
    apiBase: `${sandbox.url}/api/v1`,
    async control(path, body, method = 'POST') {
      return (await controlCall(sandbox.url, method, path, body)).data;
    },
    close: () => sandbox.close(),
  };
}

/** One app process: its own store, socket and push service, over the given device stores. */
export interface TestSession {
  readonly store: AppStore;
  readonly notifier: AuthNotifier;
  readonly api: ApiService;
  readonly socket: SocketService;
  readonly push: PushNotificationService;
  readonly secure: MemoryKeyValueStore;
  readonly preferences: MemoryKeyValueStore;
  /** Paths the root navigator was sent to. */
  readonly navigations: string[];
  signIn(phone?: string): Promise<void>;
  /** Registers a new customer and signs in as them; returns the phone number. */
  signInAsNewCustomer(): Promise<string>;
  close(): void;
}

export function startTestSession(
  backend: TestBackend,
  devices: {
    secure?: MemoryKeyValueStore;
    preferences?: MemoryKeyValueStore;
    api?: ApiService;
  } = {},
): TestSession {
  const secure = devices.secure ?? new MemoryKeyValueStore();
  const preferences = devices.preferences ?? new MemoryKeyValueStore();
  // A given api is used as it is, without these stores or backend.apiBase. Pass the stores it was
  // built with too, or the push platform looks for the access token elsewhere.
  const api =
    devices.api ?? new ApiService({ secureStore: secure, preferences, baseUrl: backend.apiBase });
  const socket = new SocketService();
  const store = createStore();
  // The store is filled before AuthNotifier.of receives it, so the notifier finds this session's
  // services there.
  store.set(queryClientAtom, createQueryClient());
  store.set(secureStorageProvider, secure);
  store.set(preferencesProvider, preferences);
  store.set(apiServiceProvider, api);
  store.set(socketServiceProvider, socket);
  const pushPlatform = createWebPushPlatform({
    store: preferences,
    baseUrl: () => backend.apiBase,
    // Read on demand, so a token saved by a later sign-in is found.
    accessToken: () => secure.read(TokenStorageKeys.accessToken),
    onAccessRefused: () => SessionManager.instance.accessRefused(),
  });
  const push = new PushNotificationService(pushPlatform);
  const navigations: string[] = [];
  const notifier = AuthNotifier.of(store, {
    push,
    navigator: { isMounted: true, go: (path) => navigations.push(path) },
  });
  return {
    store,
    notifier,
    api,
    socket,
    push,
    secure,
    preferences,
    navigations,
    async signIn(phone = DEMO_PHONE) {
      // The sandbox's answer carries the code itself, so no message has to be read.
      const answer = await notifier.requestOtp(phone);
      await notifier.login(phone, String(answer.otpCode));
    },
    async signInAsNewCustomer() {
      const phone = freshPhoneNumber();
      await notifier.register(undefined, 'Test Customer', phone);
      // Called through `this`, so keep the method on its session: destructured, it loses signIn.
      await this.signIn(phone);
      return phone;
    },
    // Leaves the backend and both key-value stores alone, so another session can take them over.
    close() {
      socket.disconnect();
      pushPlatform.close();
      store.get(queryClientAtom).clear();
    },
  };
}

/** Waits until `check` holds; the sandbox and the socket deliver asynchronously. */
export function until(check: () => boolean, what = 'the expected state'): Promise<void> {
  return vi.waitFor(
    () => {
      // waitFor retries while its callback throws, so a false check must become an error. After 10
      // seconds the last one, naming `what`, rejects the promise.
      if (!check()) throw new Error(`Still waiting for ${what}`);
    },
    { timeout: 10_000, interval: 20 },
  );
}
