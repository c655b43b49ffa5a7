import { atom } from 'jotai';
import type { AppNotification } from '../models';
import {
  apiServiceProvider,
  authProvider,
  socketServiceProvider,
  type AppStore,
} from './providers';

/** The inbox list: loading, the list, or the failure that ended the last load. */
export type NotificationsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly notifications: readonly AppNotification[] }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: NotificationsState = { kind: 'loading' };

/** The cell behind `notificationsProvider`; written by `NotificationsNotifier` only. */
const notificationsStateCell = atom<NotificationsState>(LOADING);

/** The in-app notification list, held by `NotificationsNotifier` for the life of the process. */
export const notificationsProvider = atom((get) => get(notificationsStateCell));

/** Unread notifications of the loaded list; 0 while loading or after a failed load. */
export const unreadCountProvider = atom((get) => {
  const state = get(notificationsStateCell);
  return state.kind === 'data' ? state.notifications.filter((item) => !item.isRead).length : 0;
});

/**
 * The holder of the in-app notification list. Read marks are optimistic (the local flag stays
 * when the backend refuses); deletion is local only; pushed notifications go to the front. The
 * holder lives for the whole process and follows the session: it loads the signed-in customer's
 * list, adds each realtime "notification:new" while that customer is signed in (whether or not
 * the inbox is open, so the home bell's count stays true), and drops the list when the session
 * ends.
 */
export class NotificationsNotifier {
  private static readonly byStore = new WeakMap<AppStore, NotificationsNotifier>();

  /** The store's notifier, created on first use. */
  static of(store: AppStore): NotificationsNotifier {
    let notifier = NotificationsNotifier.byStore.get(store);
    if (notifier === undefined) {
      notifier = new NotificationsNotifier(store);
      NotificationsNotifier.byStore.set(store, notifier);
    }
    return notifier;
  }

  /** The signed-in customer whose list this is; null while signed out. */
  private customerId: string | null = null;

  private constructor(private readonly store: AppStore) {
    this.followSession();
    store.sub(authProvider, () => this.followSession());
  }

  /**
   * The list belongs to the signed-in customer: it loads when one signs in, and when the session
   * ends it goes with it, so the next customer on this device never sees the previous one's count.
   */
  private followSession(): void {
    const auth = this.store.get(authProvider);
    const customerId = auth.isAuthenticated ? (auth.customer?.id ?? null) : null;
    if (customerId === this.customerId) return;
    this.customerId = customerId;
    const socket = this.store.get(socketServiceProvider);
    if (customerId === null) {
      socket.onNotification = null;
      this.store.set(notificationsStateCell, LOADING);
      return;
    }
    socket.onNotification = (notification) => this.pushNotification(notification);
    void this.load();
  }

  get state(): NotificationsState {
    return this.store.get(notificationsStateCell);
  }

  /** The data list, or an empty list while loading or after a failure. */
  private get current(): readonly AppNotification[] {
    const state = this.state;
    return state.kind === 'data' ? state.notifications : [];
  }

  private setList(notifications: readonly AppNotification[]): void {
    this.store.set(notificationsStateCell, { kind: 'data', notifications });
  }

  /** Loads the list again; an answer that arrives after its customer's session ended is dropped. */
  async load(): Promise<void> {
    const customerId = this.customerId;
    this.store.set(notificationsStateCell, LOADING);
    try {
      const notifications = await this.store.get(apiServiceProvider).getNotifications();
      if (this.customerId === customerId) this.setList(notifications);
    } catch (error) {
      if (this.customerId === customerId) {
        this.store.set(notificationsStateCell, { kind: 'error', error });
      }
    }
  }

  async markRead(id: string): Promise<void> {
    this.setList(this.current.map((item) => (item.id === id ? item.markedRead() : item)));
    try {
      await this.store.get(apiServiceProvider).markNotificationRead(id);
    } catch (error) {
      console.warn('Could not mark notification as read: ', error);
    }
  }

  async markAllRead(): Promise<void> {
    this.setList(this.current.map((item) => item.markedRead()));
    try {
      await this.store.get(apiServiceProvider).markAllNotificationsRead();
    } catch (error) {
      console.warn('Could not mark notifications as read: ', error);
    }
  }

  removeNotification(id: string): void {
    this.setList(this.current.filter((item) => item.id !== id));
  }

  /** Puts `notification` first; one with a listed id replaces that entry. */
  pushNotification(notification: AppNotification): void {
    this.setList([notification, ...this.current.filter((item) => item.id !== notification.id)]);
  }
}
