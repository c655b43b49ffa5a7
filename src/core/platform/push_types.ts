// The push layer's interface: push messages, local notifications and the platform that delivers them.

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
