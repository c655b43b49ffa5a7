// Web: the sandbox push stream and the browser's Notification API.
import { withTimeLimit } from '../utils/time_limit';
import { languageHeader } from '../services/api_client_options';
import { openEventStream, type EventStreamHandle } from './event_stream';
import type { KeyValueStore } from './key_value_store';
import {
  authorizationFromPermission,
  isRecord,
  notifyAll,
  optionalText,
  subscribe,
} from './push_support';
import type { LocalNotificationsSetup, PushMessage, PushPlatform } from './push_types';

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
  /** The customer's current access token: the stream answers only the device token's owner. */
  readonly accessToken: () => Promise<string | null>;
  /**
   * The stream refused the access token: it ends with its token or session, and is opened again
   * with the token a refresh brings.
   */
  readonly onAccessRefused?: () => void;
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

/**
 * The web build's push layer. The device token is generated once and kept in the preferences
 * store; messages come from the sandbox push stream for that token, which is opened once the
 * token is registered with the backend and carries the customer's access token (the sandbox
 * refuses unknown tokens and anyone but their owner). Local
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
        async (): Promise<Record<string, string>> => {
          const accessToken = await options.accessToken();
          return accessToken === null || accessToken === ''
            ? languageHeader()
            : { ...languageHeader(), Authorization: `Bearer ${accessToken}` };
        },
        () => options.onAccessRefused?.(),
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
