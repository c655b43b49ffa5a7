import { pushPlatform } from '../platform/push';
import type {
  LocalNotificationResponse,
  LocalNotificationStyle,
  NotificationChannel,
  PushAuthorizationStatus,
  PushMessage,
  PushPlatform,
} from '../platform/push_types';
import type { Language } from '../i18n/catalogue';
import { currentLanguage, onTextsChange, text } from '../i18n/texts';
import { _asString, asJsonObject } from '../models/json_coercion';

/**
 * Channel, titles and limits for push and local notifications. The channel's name and
 * description are the current language's (`push.channelName`, `push.channelDescription`).
 */
export interface PushNotificationConfig {
  readonly channelId: string;
  /** Title of a notification that carries none. */
  readonly appName: string;
  readonly smallIcon: string;
  readonly imageDownloadTimeoutMs: number;
}

export const defaultPushNotificationConfig: PushNotificationConfig = Object.freeze({
  channelId: 'quorvane_push',
  appName: 'Quorvane',
  smallIcon: 'ic_stat_quorvane',
  imageDownloadTimeoutMs: 8000,
});

/** The flat data map of a notification, as the tap handler receives it. */
export type NotificationData = Record<string, unknown>;

export type PushTokenHandler = (token: string) => Promise<unknown>;
export type NotificationTapHandler = (data: NotificationData) => void | Promise<void>;
export type ForegroundMessageHandler = (message: PushMessage) => void | Promise<void>;

const DATA_PREFIX = 'data_';
const ID_MASK = 0x7fffffff;
const TOKEN_MASK = '***';

/** FNV-1a over the UTF-8 bytes: stable across runs and platforms. */
function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Error text and stack for a console line, with any token value masked. */
function describeError(error: unknown, secret?: string): [string, string] {
  const mask = (text: string): string =>
    secret === undefined || secret === '' ? text : text.split(secret).join(TOKEN_MASK);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return [mask(String(error)), mask(stack)];
}

function logFailure(prefix: string, error: unknown, secret?: string): void {
  const [message, stack] = describeError(error, secret);
  console.error(`${prefix}${message}`, stack);
}

/**
 * Connects the app to push messaging and local notifications: permission and channel set-up,
 * foreground notifications, tap hand-over to the app root and token registration with the
 * backend. One shared instance serves the process.
 */
export class PushNotificationService {
  private static shared: PushNotificationService | undefined;

  static get instance(): PushNotificationService {
    PushNotificationService.shared ??= new PushNotificationService(pushPlatform);
    return PushNotificationService.shared;
  }

  private config: PushNotificationConfig;
  private registerToken: PushTokenHandler | undefined;
  private unregisterToken: PushTokenHandler | undefined;
  private tapHandler: NotificationTapHandler | undefined;
  private foregroundHandler: ForegroundMessageHandler | undefined;
  private foregroundSubscription: (() => void) | undefined;
  private openedAppSubscription: (() => void) | undefined;
  private tokenRefreshSubscription: (() => void) | undefined;
  private textsSubscription: (() => void) | undefined;
  /** The language the channel was last created in; null before that, or after a failure. */
  private channelLanguage: Language | null = null;
  private initialized = false;
  private initialMessageHandled = false;

  constructor(
    private readonly platform: PushPlatform,
    config: PushNotificationConfig = defaultPushNotificationConfig,
  ) {
    this.config = config;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Sets up permissions, local notifications and listeners; later calls after success return at once. */
  async bootstrap(config: PushNotificationConfig = defaultPushNotificationConfig): Promise<void> {
    if (this.initialized) return;
    this.config = config;
    try {
      await this.platform.initializeApp();
      await this._requestPermissions();
      await this._initializeLocalNotifications();
      this._registerFirebaseListeners();
      this.initialized = true;
    } catch (error) {
      logFailure('Push notification bootstrap failed: ', error);
    }
  }

  /**
   * The system's notification permission, asking for it when it is still undecided (a decided
   * permission answers without a prompt).
   */
  requestNotificationPermission(): Promise<PushAuthorizationStatus> {
    return this.platform.requestPermission();
  }

  bindServerHandlers(register: PushTokenHandler, unregister: PushTokenHandler): void {
    this.registerToken = register;
    this.unregisterToken = unregister;
  }

  bindInteractionHandlers(foreground: ForegroundMessageHandler, tap: NotificationTapHandler): void {
    this.foregroundHandler = foreground;
    this.tapHandler = tap;
  }

  /** Delivers the tap that launched the app, once per process. */
  async handleInitialMessage(): Promise<void> {
    if (this.initialMessageHandled) return;
    this.initialMessageHandled = true;
    try {
      const initial = await this.platform.getInitialMessage();
      if (initial !== null) await this._handleRemoteNotificationTap(initial);
      const launch = await this.platform.getLaunchDetails();
      if (launch.didLaunchApp && launch.response !== undefined) {
        await this._handleLocalNotificationTap(launch.response);
      }
    } catch (error) {
      logFailure('Launch notification handling failed: ', error);
    }
  }

  /** Registers the current token with the backend. Never raises. */
  async syncCurrentToken(): Promise<void> {
    const register = this.registerToken;
    if (register === undefined) {
      console.info('FCM token sync skipped: server handler not bound or web platform.');
      return;
    }
    let token: string | undefined;
    try {
      token = (await this.platform.getToken())?.trim();
      if (token === undefined || token === '') {
        console.info('FCM token sync skipped: Firebase returned no token.');
        return;
      }
      console.info('FCM token ready for backend registration.');
      await register(token);
      this.platform.startDelivery(token);
      console.info('FCM token registered with backend.');
    } catch (error) {
      logFailure('Push-token sync failed: ', error, token);
    }
  }

  /** The device's current push token, trimmed; null when the platform has none or cannot say. */
  async currentToken(): Promise<string | null> {
    try {
      const token = (await this.platform.getToken())?.trim();
      return token === undefined || token === '' ? null : token;
    } catch {
      return null;
    }
  }

  /** Removes the current token's backend registration; the device token itself stays. Never raises. */
  async clearCurrentToken(): Promise<void> {
    const unregister = this.unregisterToken;
    if (unregister === undefined) return;
    let token: string | undefined;
    try {
      token = (await this.platform.getToken())?.trim();
      if (token === undefined || token === '') return;
      // Signed out or switched off: no more messages here, even if the backend call fails.
      this.platform.stopDelivery();
      await unregister(token);
    } catch (error) {
      logFailure('Push-token removal failed: ', error, token);
    }
  }

  private async _requestPermissions(): Promise<void> {
    const status = await this.platform.requestPermission();
    console.info(`Notification permission: ${status}`);
    await this.platform.requestLocalNotificationPermission();
  }

  private async _initializeLocalNotifications(): Promise<void> {
    await this.platform.initializeLocalNotifications({
      smallIcon: this.config.smallIcon,
      onTap: (response) => this._handleLocalNotificationTap(response),
      onBackgroundTap: localNotificationTapBackground,
    });
    await this._createChannel();
    this.textsSubscription ??= onTextsChange(() => void this._renameChannel());
  }

  /** The channel in the current language's words. */
  private _channel(): NotificationChannel {
    return {
      id: this.config.channelId,
      name: text('push.channelName'),
      description: text('push.channelDescription'),
    };
  }

  private _createChannel(): Promise<void> {
    this.channelLanguage = currentLanguage();
    return this.platform.createChannel(this._channel());
  }

  /**
   * After a switch of language, creates the channel again with the same id: Android then shows
   * the new name and description in the system settings. Never raises.
   */
  private async _renameChannel(): Promise<void> {
    if (currentLanguage() === this.channelLanguage) return;
    try {
      await this._createChannel();
    } catch (error) {
      this.channelLanguage = null;
      logFailure('Notification channel update failed: ', error);
    }
  }

  private _registerFirebaseListeners(): void {
    this.foregroundSubscription ??= this.platform.onMessage((message) =>
      this._handleForegroundMessage(message),
    );
    this.openedAppSubscription ??= this.platform.onMessageOpenedApp((message) =>
      this._handleRemoteNotificationTap(message),
    );
    this.tokenRefreshSubscription ??= this.platform.onTokenRefresh((token) => {
      const register = this.registerToken;
      const trimmed = token.trim();
      if (register === undefined || trimmed === '') return;
      console.info('FCM token refreshed; registering the new token with backend.');
      register(trimmed).then(
        () => this.platform.startDelivery(trimmed),
        (error: unknown) => logFailure('Push-token sync failed: ', error, trimmed),
      );
    });
  }

  private async _handleForegroundMessage(message: PushMessage): Promise<void> {
    if (this.foregroundHandler !== undefined) await this.foregroundHandler(message);
    else await this._showLocalNotification(message);
  }

  private async _handleRemoteNotificationTap(message: PushMessage): Promise<void> {
    await this._dispatchNotificationTap(PushNotificationService._normalizedData(message.data));
  }

  private async _dispatchNotificationTap(data: NotificationData): Promise<void> {
    if (this.tapHandler !== undefined) await this.tapHandler(data);
  }

  private async _handleLocalNotificationTap(response: LocalNotificationResponse): Promise<void> {
    const payload = response.payload;
    if (payload === undefined || payload === null || payload.trim() === '') return;
    try {
      const decoded = asJsonObject(JSON.parse(payload));
      if (decoded === null) return;
      await this._dispatchNotificationTap(PushNotificationService._normalizedData(decoded));
    } catch (error) {
      logFailure('Invalid notification payload: ', error);
    }
  }

  /** Shows a system notification for a foreground message; nothing without a title or body. */
  async _showLocalNotification(message: PushMessage): Promise<void> {
    const data = PushNotificationService._normalizedData(message.data);
    const first = PushNotificationService._firstNonEmpty;
    const title = first([message.notification?.title, data.title]);
    const body = first([message.notification?.body, data.body, data.message]);
    if (title === undefined && body === undefined) return;

    const pictureAddress = first([
      data.image,
      data.imageUrl,
      message.notification?.androidImageUrl,
      message.notification?.appleImageUrl,
    ]);
    const picture =
      pictureAddress === undefined ? undefined : await this._downloadImage(pictureAddress);
    const style: LocalNotificationStyle =
      picture === undefined
        ? { kind: 'bigText', bigText: body ?? '', contentTitle: title }
        : { kind: 'bigPicture', picture, contentTitle: title, summaryText: body };

    await this.platform.showLocalNotification({
      id: PushNotificationService._notificationId(message),
      title: title ?? this.config.appName,
      body: body ?? '',
      payload: JSON.stringify(data),
      channel: this._channel(),
      smallIcon: this.config.smallIcon,
      style,
    });
  }

  /** Picture bytes for an http or https address within the time limit; otherwise nothing. */
  async _downloadImage(address: string): Promise<Uint8Array | undefined> {
    try {
      const url = URL.canParse(address) ? new URL(address) : undefined;
      if (url === undefined || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
        return undefined;
      }
      const response = await fetch(url, {
        signal: AbortSignal.timeout(this.config.imageDownloadTimeoutMs),
      });
      if (!response.ok) return undefined;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return bytes.length > 0 ? bytes : undefined;
    } catch (error) {
      logFailure('Failed to download notification image: ', error);
      return undefined;
    }
  }

  /** Copies the data and adds each "data_"-prefixed key without its prefix unless already present. */
  static _normalizedData(data: Readonly<Record<string, unknown>>): NotificationData {
    const result: NotificationData = { ...data };
    for (const [key, value] of Object.entries(data)) {
      if (!key.startsWith(DATA_PREFIX)) continue;
      const plain = key.slice(DATA_PREFIX.length);
      if (plain !== '' && !Object.hasOwn(result, plain)) result[plain] = value;
    }
    return result;
  }

  /** The first present value whose trimmed text form is not empty, as that text. */
  static _firstNonEmpty(values: readonly unknown[]): string | undefined {
    for (const value of values) {
      if (value === undefined || value === null) continue;
      const text = _asString(value).trim();
      if (text !== '') return text;
    }
    return undefined;
  }

  /**
   * A non-negative 31-bit id: a hash of the message id (or of "notificationId"), so a repeated
   * message replaces its notification; time-based when there is no identifier.
   */
  static _notificationId(message: PushMessage, now: () => number = Date.now): number {
    const rawId = message.data.notificationId;
    const identifier =
      message.messageId ?? (rawId === undefined || rawId === null ? undefined : _asString(rawId));
    if (identifier !== undefined && identifier !== '') return stableHash(identifier) & ID_MASK;
    return now() % ID_MASK;
  }
}

/**
 * Background entry point for push messages. It shares nothing with the app's instance: it only
 * makes sure the messaging app exists and logs; the platform shows the notification itself.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  platform: PushPlatform = pushPlatform,
): Promise<void> {
  await platform.initializeApp();
  console.info(`Background FCM message received: ${message.messageId ?? 'null'}`);
}

/** Background entry point for local notification taps: logs only, no navigation. */
export function localNotificationTapBackground(response: LocalNotificationResponse): void {
  console.info(`Background local notification tapped: ${response.payload ?? 'null'}`);
}
