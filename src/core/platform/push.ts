import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { apiBaseUrl } from '../constants/api_config';
import { withTimeLimit } from '../utils/time_limit';
import type { KeyValueStore } from './key_value_store';
import { preferences } from './preferences';
import { isNativePlatform } from './runtime';

/** The notification part of a push message. */
export interface PushMessageNotification {
  readonly title?: string;
  readonly body?: string;
  readonly androidImageUrl?: string;
  readonly appleImageUrl?: string;
}

/** A push message as delivered by the messaging service. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: PushMessageNotification;
}

/** What a tapped local notification hands back: the payload it was shown with. */
export interface LocalNotificationResponse {
  readonly payload?: string | null;
}

/** Whether a tapped local notification launched the app, and that tap. */
export interface LocalNotificationLaunchDetails {
  readonly didLaunchApp: boolean;
  readonly response?: LocalNotificationResponse;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** Big-picture style with downloaded bytes, or big-text style. */
export type LocalNotificationStyle =
  | {
      readonly kind: 'bigPicture';
      readonly picture: Uint8Array;
      readonly contentTitle?: string;
      readonly summaryText?: string;
    }
  | { readonly kind: 'bigText'; readonly bigText: string; readonly contentTitle?: string };

export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** JSON text handed back on tap. */
  readonly payload: string;
  readonly channel: NotificationChannel;
  readonly smallIcon: string;
  readonly style: LocalNotificationStyle;
}

/** "authorized", "denied" or "notDetermined". */
export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export type Unsubscribe = () => void;

export interface LocalNotificationsSetup {
  readonly smallIcon: string;
  readonly onTap: (response: LocalNotificationResponse) => void | Promise<void>;
  /** Taps delivered to a background execution context, where the platform has one. */
  readonly onBackgroundTap: (response: LocalNotificationResponse) => void | Promise<void>;
}

/** Push messaging and local notifications. */
export interface PushPlatform {
  /** Sets up the messaging app when none exists yet. */
  initializeApp(): Promise<void>;
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The runtime permission for showing local notifications; its answer is not needed. */
  requestLocalNotificationPermission(): Promise<void>;
  initializeLocalNotifications(setup: LocalNotificationsSetup): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The current registration token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void | Promise<void>): Unsubscribe;
  /** Messages whose system notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void | Promise<void>): Unsubscribe;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * The token is registered with the backend: messages for it are expected from now on
   * (the web build opens its push stream; FCM on the device needs nothing).
   */
  startDelivery(token: string): void;
  /** The token's backend registration was removed. */
  stopDelivery(): void;
  /** Handler for messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void;
  showLocalNotification(request: LocalNotificationRequest): Promise<void>;
  getLaunchDetails(): Promise<LocalNotificationLaunchDetails>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Calls every listener, reporting (not raising) a failure of one of them. */
function notifyAll<T>(listeners: Iterable<(value: T) => void | Promise<void>>, value: T): void {
  for (const listener of listeners) {
    void Promise.resolve()
      .then(() => listener(value))
      .catch((error: unknown) => console.error('Push listener failed: ', error));
  }
}

function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}

// ---------------------------------------------------------------------------------------------
// Server-Sent Events

export interface ServerSentEvent {
  readonly event: string;
  readonly data: string;
  readonly id?: string;
}

/**
 * Incremental parser for a `text/event-stream` body. Feed it decoded text chunks in order;
 * it calls `onEvent` for every complete event and `onRetry` for a `retry:` field.
 */
export function createEventStreamParser(
  onEvent: (event: ServerSentEvent) => void,
  onRetry: (milliseconds: number) => void = () => undefined,
): (chunk: string) => void {
  let buffer = '';
  let eventName = '';
  let dataLines: string[] = [];
  let lastId: string | undefined;

  const dispatch = (): void => {
    if (dataLines.length > 0) {
      onEvent({
        event: eventName === '' ? 'message' : eventName,
        data: dataLines.join('\n'),
        id: lastId,
      });
    }
    eventName = '';
    dataLines = [];
  };

  const processLine = (line: string): void => {
    if (line === '') return dispatch();
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') eventName = value;
    else if (field === 'data') dataLines.push(value);
    else if (field === 'id' && !value.includes('\0')) lastId = value;
    else if (field === 'retry' && /^\d+$/.test(value)) onRetry(Number(value));
  };

  return (chunk) => {
    buffer += chunk;
    let match: RegExpExecArray | null;
    const lineEnd = /\r\n|\r|\n/g;
    let start = 0;
    while ((match = lineEnd.exec(buffer)) !== null) {
      // A lone "\r" at the very end may be the first half of "\r\n": wait for more text.
      if (match[0] === '\r' && match.index === buffer.length - 1) break;
      processLine(buffer.slice(start, match.index));
      start = match.index + match[0].length;
    }
    buffer = buffer.slice(start);
  };
}

export interface EventStreamHandle {
  close(): void;
}

const STREAM_RETRY_MS = 3000;

/**
 * Reads a Server-Sent Events stream over fetch (browsers and Node alike) and keeps it open:
 * after an error or the end of the stream it reconnects after the server's `retry:` delay
 * (3 seconds by default), until closed.
 */
export function openEventStream(
  url: string,
  onEvent: (event: ServerSentEvent) => void,
  fetchImpl: typeof fetch = fetch,
): EventStreamHandle {
  const controller = new AbortController();
  let retryMs = STREAM_RETRY_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const readOnce = async (): Promise<void> => {
    const response = await fetchImpl(url, {
      headers: { Accept: 'text/event-stream' },
      cache: 'no-store',
      signal: controller.signal,
    });
    if (!response.ok || response.body === null) {
      throw new Error(`Push stream answered HTTP ${response.status}`);
    }
    outageReported = false;
    const parse = createEventStreamParser(onEvent, (ms) => {
      retryMs = ms;
    });
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      parse(value);
    }
  };

  let outageReported = false;
  const run = (): void => {
    readOnce()
      .catch((error: unknown) => {
        if (controller.signal.aborted || outageReported) return;
        outageReported = true;
        console.warn('Push stream interrupted; retrying: ', error);
      })
      .finally(() => {
        if (!controller.signal.aborted) timer = setTimeout(run, retryMs);
      });
  };
  run();

  return {
    close() {
      controller.abort();
      clearTimeout(timer);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Web: the sandbox push stream and the browser's Notification API

/** Reads one `push` event of the sandbox stream into a message; anything malformed gives null. */
export function pushMessageFromStreamEvent(data: string): PushMessage | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(decoded)) return null;
  const notification = isRecord(decoded.notification) ? decoded.notification : undefined;
  const imageUrl = optionalText(notification?.imageUrl);
  return {
    messageId: optionalText(decoded.messageId),
    data: isRecord(decoded.data) ? { ...decoded.data } : {},
    notification:
      notification === undefined
        ? undefined
        : {
            title: optionalText(notification.title),
            body: optionalText(notification.body),
            androidImageUrl: imageUrl,
            appleImageUrl: imageUrl,
          },
  };
}

/** The browser's Notification constructor, as far as this layer uses it. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions & { image?: string }): Notification;
}

export interface WebPushOptions {
  readonly store: KeyValueStore;
  /** REST base address; the stream lives at `<base>/push/stream`. */
  readonly baseUrl: () => string;
  readonly notificationApi?: () => BrowserNotificationApi | undefined;
  readonly isHidden?: () => boolean;
  readonly fetchImpl?: typeof fetch;
}

export const WEB_PUSH_TOKEN_KEY = 'web_push_device_token';
/**
 * A browser keeps the permission prompt open until the customer answers; start-up goes on
 * after this wait and the answer still takes effect when it comes.
 */
const PERMISSION_ANSWER_WAIT_MS = 3000;

/** A browser's or a plugin's permission answer ("granted", "denied", "default", "prompt"…). */
function authorizationFromPermission(permission: string): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

/**
 * The web build's push layer. The device token is generated once and kept in the preferences
 * store; messages come from the sandbox push stream for that token, which is opened once the
 * token is registered with the backend (the sandbox refuses unknown tokens). Local
 * notifications use the Notification API when it is granted. A message that arrives while the page is hidden goes to the background handler and is shown
 * as a system notification, whose click counts as opening the app from it.
 */
export function createWebPushPlatform(options: WebPushOptions): PushPlatform & {
  /** Stops the stream; for tests and page teardown. */
  close(): void;
} {
  const notificationApi =
    options.notificationApi ??
    (() => (typeof Notification === 'undefined' ? undefined : Notification));
  const isHidden =
    options.isHidden ??
    (() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
  const messageListeners = new Set<(message: PushMessage) => void | Promise<void>>();
  const openedListeners = new Set<(message: PushMessage) => void | Promise<void>>();
  let backgroundHandler: ((message: PushMessage) => void | Promise<void>) | undefined;
  let onTap: LocalNotificationsSetup['onTap'] | undefined;
  let tokenPromise: Promise<string> | undefined;
  let stream: EventStreamHandle | undefined;
  let closed = false;

  const deviceToken = (): Promise<string> => {
    tokenPromise ??= (async () => {
      const stored = (await options.store.read(WEB_PUSH_TOKEN_KEY))?.trim() ?? '';
      if (stored !== '') return stored;
      const created = crypto.randomUUID();
      await options.store.write(WEB_PUSH_TOKEN_KEY, created);
      return created;
    })();
    tokenPromise.catch(() => {
      tokenPromise = undefined;
    });
    return tokenPromise;
  };

  /** Shows a notification when permitted; `onClose` runs once it is gone or was never shown. */
  const showSystemNotification = (
    title: string,
    init: NotificationOptions & { image?: string },
    onClick: () => void,
    onClose: () => void = () => undefined,
  ): void => {
    const api = notificationApi();
    if (api === undefined || api.permission !== 'granted') return onClose();
    let shown: Notification;
    try {
      shown = new api(title, init);
    } catch (error) {
      // Mobile browsers only show notifications through a service worker.
      console.warn('Notification could not be shown: ', error);
      return onClose();
    }
    shown.onclose = onClose;
    shown.onclick = () => {
      if (typeof window !== 'undefined') window.focus();
      shown.close();
      onClick();
    };
  };

  const deliver = (message: PushMessage): void => {
    if (!isHidden()) return notifyAll(messageListeners, message);
    if (backgroundHandler !== undefined) notifyAll([backgroundHandler], message);
    const title = message.notification?.title;
    if (title === undefined && message.notification?.body === undefined) return;
    showSystemNotification(
      title ?? '',
      { body: message.notification?.body ?? '', tag: message.messageId },
      () => notifyAll(openedListeners, message),
    );
  };

  const stopStream = (): void => {
    stream?.close();
    stream = undefined;
  };

  return {
    async initializeApp() {
      // The web build has no messaging app to set up.
    },
    async requestPermission() {
      const api = notificationApi();
      if (api === undefined) return 'denied';
      if (api.permission !== 'default') return authorizationFromPermission(api.permission);
      const answer = await withTimeLimit(api.requestPermission(), PERMISSION_ANSWER_WAIT_MS).catch(
        () => 'default' as const,
      );
      return authorizationFromPermission(answer);
    },
    async requestLocalNotificationPermission() {
      // Local notifications share the Notification permission asked for above.
    },
    async initializeLocalNotifications(setup) {
      onTap = setup.onTap;
    },
    async createChannel() {
      // Browsers have no notification channels.
    },
    async getToken() {
      return deviceToken();
    },
    onTokenRefresh() {
      // The web device token never changes.
      return () => undefined;
    },
    onMessage(listener) {
      return subscribe(messageListeners, listener);
    },
    onMessageOpenedApp(listener) {
      return subscribe(openedListeners, listener);
    },
    async getInitialMessage() {
      // A page load is never the result of a push tap.
      return null;
    },
    startDelivery(token) {
      if (closed) return;
      stopStream();
      const url = `${options.baseUrl()}/push/stream?token=${encodeURIComponent(token)}`;
      stream = openEventStream(
        url,
        (event) => {
          if (event.event !== 'push') return;
          const message = pushMessageFromStreamEvent(event.data);
          if (message !== null) deliver(message);
        },
        options.fetchImpl,
      );
    },
    stopDelivery() {
      stopStream();
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
    async showLocalNotification(request) {
      const image =
        request.style.kind === 'bigPicture'
          ? URL.createObjectURL(new Blob([request.style.picture.slice()]))
          : undefined;
      showSystemNotification(
        request.title,
        { body: request.body, tag: String(request.id), image },
        () => {
          if (onTap !== undefined) notifyAll([onTap], { payload: request.payload });
        },
        () => {
          if (image !== undefined) URL.revokeObjectURL(image);
        },
      );
    },
    async getLaunchDetails() {
      return { didLaunchApp: false };
    },
    close() {
      closed = true;
      stopStream();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Device: FCM through @capacitor/push-notifications, local notifications through
// @capacitor/local-notifications

// The first token is awaited while a session is restored, which the splash bounds at 12 s;
// a token that comes later still reaches the backend through the token-refresh listener.
const DEVICE_TOKEN_WAIT_MS = 5000;
/** Android's IMPORTANCE_HIGH. */
const IMPORTANCE_HIGH = 4;

function pushMessageFromCapacitor(raw: unknown): PushMessage {
  const record = isRecord(raw) ? raw : {};
  const data = isRecord(record.data) ? { ...record.data } : {};
  const title = optionalText(record.title);
  const body = optionalText(record.body);
  return {
    messageId: optionalText(record.id),
    data,
    notification: title === undefined && body === undefined ? undefined : { title, body },
  };
}

function localResponseFromCapacitor(raw: unknown): LocalNotificationResponse {
  const notification = isRecord(raw) && isRecord(raw.notification) ? raw.notification : {};
  const extra = isRecord(notification.extra) ? notification.extra : {};
  return { payload: optionalText(extra.payload) ?? null };
}

/**
 * Holds taps that arrive before the launch tap has been asked for: the plugins deliver the tap
 * that launched the app as their first event, so the first tap before `takeLaunch` is the
 * launch tap and later ones go to the listeners.
 */
function launchAwareTaps<T>() {
  const listeners = new Set<(value: T) => void | Promise<void>>();
  let launch: T | undefined;
  let launchTaken = false;
  return {
    listeners,
    deliver(value: T) {
      if (!launchTaken && launch === undefined) launch = value;
      else notifyAll(listeners, value);
    },
    takeLaunch(): T | undefined {
      launchTaken = true;
      const value = launch;
      launch = undefined;
      return value;
    },
  };
}

function createDevicePushPlatform(): PushPlatform {
  const tokenListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void | Promise<void>>();
  const remoteTaps = launchAwareTaps<PushMessage>();
  const localTaps = launchAwareTaps<LocalNotificationResponse>();
  let currentToken: string | null = null;
  let tokenWaiters: ((token: string | null) => void)[] = [];
  let listening: Promise<unknown> | undefined;

  const listen = (): Promise<unknown> => {
    listening ??= Promise.all([
      PushNotifications.addListener('registration', ({ value }) => {
        const changed = currentToken !== null && currentToken !== value;
        currentToken = value;
        for (const resolve of tokenWaiters) resolve(value);
        tokenWaiters = [];
        if (changed) notifyAll(tokenListeners, value);
      }),
      PushNotifications.addListener('registrationError', ({ error }) => {
        console.warn('FCM registration failed: ', error);
        for (const resolve of tokenWaiters) resolve(null);
        tokenWaiters = [];
      }),
      PushNotifications.addListener('pushNotificationReceived', (raw) =>
        notifyAll(messageListeners, pushMessageFromCapacitor(raw)),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        remoteTaps.deliver(pushMessageFromCapacitor(action.notification)),
      ),
      LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        localTaps.deliver(localResponseFromCapacitor(action)),
      ),
    ]);
    return listening;
  };

  return {
    async initializeApp() {
      // The native FCM app is set up by the plugin from google-services.json; listening
      // early lets the launch tap be kept for `getInitialMessage`.
      await listen();
    },
    async requestPermission() {
      const status = await PushNotifications.requestPermissions();
      return authorizationFromPermission(status.receive);
    },
    async requestLocalNotificationPermission() {
      await LocalNotifications.requestPermissions();
    },
    async initializeLocalNotifications(setup) {
      // The plugin reads the small icon from the notification itself (see showLocalNotification);
      // the web view is always brought up for a tap, so taps reach `onTap`.
      await listen();
      localTaps.listeners.add(setup.onTap);
    },
    async createChannel(channel) {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE_HIGH,
      });
    },
    async getToken() {
      await listen();
      if (currentToken !== null) return currentToken;
      const waiting = new Promise<string | null>((resolve) => {
        tokenWaiters.push(resolve);
        setTimeout(() => resolve(null), DEVICE_TOKEN_WAIT_MS);
      });
      await PushNotifications.register();
      return waiting;
    },
    onTokenRefresh(listener) {
      void listen();
      return subscribe(tokenListeners, listener);
    },
    onMessage(listener) {
      void listen();
      return subscribe(messageListeners, listener);
    },
    onMessageOpenedApp(listener) {
      void listen();
      return subscribe(remoteTaps.listeners, listener);
    },
    async getInitialMessage() {
      await listen();
      return remoteTaps.takeLaunch() ?? null;
    },
    startDelivery() {
      // FCM delivers to the device whether or not the backend knows the token.
    },
    stopDelivery() {},
    setBackgroundMessageHandler() {
      // Background messages are shown by Android itself; the plugin runs no background script.
    },
    async showLocalNotification(request) {
      const style = request.style;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            // The plugin offers big-text but no big-picture style on Android.
            largeBody: style.kind === 'bigText' ? style.bigText : request.body,
            summaryText: style.kind === 'bigPicture' ? style.summaryText : undefined,
            smallIcon: request.smallIcon,
            channelId: request.channel.id,
            extra: { payload: request.payload },
          },
        ],
      });
    },
    async getLaunchDetails() {
      await listen();
      const response = localTaps.takeLaunch();
      return response === undefined ? { didLaunchApp: false } : { didLaunchApp: true, response };
    },
  };
}

/** The push layer of this build, chosen once. */
export const pushPlatform: PushPlatform = isNativePlatform()
  ? createDevicePushPlatform()
  : createWebPushPlatform({ store: preferences, baseUrl: apiBaseUrl });
