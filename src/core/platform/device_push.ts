// Device: FCM through @capacitor/push-notifications, local notifications through
// @capacitor/local-notifications.
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import {
  authorizationFromPermission,
  isRecord,
  notifyAll,
  optionalText,
  subscribe,
} from './push_support';
import type { LocalNotificationResponse, PushMessage, PushPlatform } from './push_types';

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

export function createDevicePushPlatform(): PushPlatform {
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
