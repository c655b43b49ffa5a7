/*
 * Draws the notification inbox: a header with the unread count, swipeable tiles grouped by age,
 * and a sheet that offers to undo a delete. NotificationsScreen takes its state and actions from
 * one hook and hands them to InboxBody, which picks the loading, error, empty or list view. Tiles
 * hold no notification data of their own: taps, reads and deletes go up through callbacks, and the
 * changed list comes back as props. How many tiles are drawn is limited by shownTiles, which the
 * hook raises in steps.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  arrowBack,
  bus,
  checkmarkCircleOutline,
  checkmarkDone,
  chevronForward,
  informationCircle,
  location,
  notificationsOutline,
  openOutline,
  receipt,
  shieldCheckmark,
  trash,
} from 'ionicons/icons';
import { memo, useRef, type CSSProperties } from 'react';
import { QuorSheet } from '../../../components/QuorSheet';
import { useFocusOpensSwipePanes } from '../../../components/use_swipe_panes';
import { NotificationType, type AppNotification } from '../../../core/models';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { _buildList, _timeAgo } from './notifications_rules';
import { useNotificationsScreenState } from './use_notifications_screen_state';
import './NotificationsScreen.css';

// Ionic's own elements rather than Ionic React's wrappers, so they load with this screen.
defineItemSliding();
defineItemOptions();
defineItemOption();
defineItem();

/**
 * The Record type demands an entry for every NotificationType, so a new type does not compile
 * until it has a badge here. The tile relies on this and looks up its badge without a fallback.
 */
const TYPE_BADGES: Readonly<Record<NotificationType, { icon: string; tint: string }>> = {
  [NotificationType.bookingConfirmed]: { icon: checkmarkCircleOutline, tint: '#00B3B3' },
  [NotificationType.driverMatched]: { icon: bus, tint: '#009999' },
  [NotificationType.driverArrived]: { icon: location, tint: '#22C55E' },
  [NotificationType.disposalConfirmed]: { icon: shieldCheckmark, tint: '#22C55E' },
  [NotificationType.paymentReceipt]: { icon: receipt, tint: '#FFB300' },
  [NotificationType.general]: { icon: informationCircle, tint: '#6B8E8E' },
};

interface TileProps {
  readonly notification: AppNotification;
  /**
   * The same moment for all tiles of one drawing, taken by InboxBody.
   */
  readonly now: Date;
  /**
   * onTap and onDelete get the whole notification because the hook needs more than its id: the
   * type, data and booking id to find a destination, and the full entry to put it back on undo.
   * Marking as read needs only the id.
   */
  readonly onTap: (notification: AppNotification) => void;
  readonly onRead: (id: string) => void;
  readonly onDelete: (notification: AppNotification) => void;
}

/**
 * One tile with its swipe actions. The start side holds Delete; the end side holds Open, which
 * runs the same handler as a tap on the tile, and Read while the notification is unread. Once it
 * is read, the unread class, the dot and the Read option all go together, since they depend on the
 * same flag.
 */
const _NotificationTile = memo(function NotificationTile({
  notification,
  now,
  onTap,
  onRead,
  onDelete,
}: TileProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  useFocusOpensSwipePanes(sliding);
  const badge = TYPE_BADGES[notification.type];
  const unread = !notification.isRead;
  // Each action closes the pane before it runs.
  const act = (run: () => void) => () => {
    // The close is started but not awaited, so the action follows at once and does not depend on
    // the animation. The optional call covers a ref that holds no element.
    void sliding.current?.close();
    run();
  };
  return (
    // Classes sit on a plain wrapper: Ionic's elements keep classes of their own on the host.
    <div
      className={`notification-tile${unread ? ' notification-tile--unread' : ''}`}
      data-testid="notification-tile"
    >
      <ion-item-sliding ref={sliding}>
        <ion-item-options side="start">
          <ion-item-option data-action="delete" onClick={act(() => onDelete(notification))}>
            <IonIcon slot="top" icon={trash} aria-hidden="true" />
            Delete
          </ion-item-option>
        </ion-item-options>
        <ion-item lines="none" button onClick={() => onTap(notification)}>
          <div className="notification-tile__card">
            <span
              className="notification-tile__badge"
              style={{ '--tint': badge.tint } as CSSProperties}
              aria-hidden="true"
            >
              <IonIcon icon={badge.icon} />
            </span>
            <div className="notification-tile__text">
              <div className="notification-tile__title-row">
                <span className="notification-tile__title">{notification.title}</span>
                {unread && (
                  <span className="notification-tile__dot" role="img" aria-label="Unread" />
                )}
              </div>
              <p className="notification-tile__body">{notification.body}</p>
              <div className="notification-tile__meta">
                {notification.bookingRef !== null && (
                  <span className="notification-tile__ref">{notification.bookingRef}</span>
                )}
                <span className="notification-tile__time">
                  {_timeAgo(notification.createdAt, now)}
                </span>
                {notification.type !== NotificationType.general && (
                  <IonIcon
                    className="notification-tile__chevron"
                    icon={chevronForward}
                    aria-hidden="true"
                  />
                )}
              </div>
            </div>
          </div>
        </ion-item>
        <ion-item-options side="end">
          {unread && (
            <ion-item-option data-action="read" onClick={act(() => onRead(notification.id))}>
              <IonIcon slot="top" icon={checkmarkDone} aria-hidden="true" />
              Read
            </ion-item-option>
          )}
          <ion-item-option data-action="open" onClick={act(() => onTap(notification))}>
            <IonIcon slot="top" icon={openOutline} aria-hidden="true" />
            Open
          </ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    </div>
  );
});

/**
 * Picks one of four views, and the order of the checks matters. The hook gives an empty visible
 * list while loading and after an error too, so the empty check must come last; placed first, it
 * would announce "No notifications yet" before the load had finished.
 */
function InboxBody({ screen }: { screen: ReturnType<typeof useNotificationsScreenState> }) {
  const { state, visible } = screen;
  if (state.kind === 'loading') {
    return (
      <div className="notifications__centre">
        <IonSpinner name="crescent" aria-label="Loading notifications" />
      </div>
    );
  }
  if (state.kind === 'error') {
    return (
      <div className="notifications__centre" role="alert">
        <IonIcon className="notifications__error-icon" icon={alertCircle} aria-hidden="true" />
        <h2>Could not load notifications</h2>
        <p>{apiErrorMessage(state.error, 'Could not load notifications.')}</p>
      </div>
    );
  }
  // visible leaves out tiles deleted on this screen, so deleting the last one leads here even
  // before the stored list is considered.
  if (visible.length === 0) {
    return (
      <div className="notifications__centre">
        <span className="notifications__empty-bell" aria-hidden="true">
          <IonIcon icon={notificationsOutline} />
        </span>
        <h2>No notifications yet</h2>
        <p className="notifications__empty-text">
          {'Booking updates, driver arrivals,\nand receipts will appear here.'}
        </p>
      </div>
    );
  }
  // Grouping and relative times share this one reading of the clock. With two readings, a
  // notification just short of 24 hours old could stand under "Today" and yet be labelled
  // "Yesterday".
  const now = new Date();
  // Counts the tiles given to earlier sections, so that the limit applies to the whole list and
  // not to each section. With shownTiles at 8 and sections of 5, 6 and 2, they draw 5, 3 and 0
  // tiles. This needs the sections to be visited in display order.
  let drawn = 0;
  return (
    <div className="notifications__list">
      {_buildList(visible, now).map((section) => {
        // The lower bound of 0 matters because slice reads a negative end as counting from the
        // back of the array, which would let tiles through past the limit.
        const tiles = section.notifications.slice(0, Math.max(0, screen.shownTiles - drawn));
        drawn += tiles.length;
        // A section that gets no tiles yet is left out with its heading, so no heading stands
        // above an empty space.
        return tiles.length === 0 ? null : (
          <section key={section.label} aria-label={section.label}>
            <h3 className="notifications__group">{section.label.toUpperCase()}</h3>
            {tiles.map((notification) => (
              <_NotificationTile
                key={notification.id}
                notification={notification}
                now={now}
                onTap={screen._handleTap}
                onRead={screen.markRead}
                onDelete={screen._deleteNotification}
              />
            ))}
          </section>
        );
      })}
    </div>
  );
}

/** The in-app notification inbox. */
export function NotificationsScreen() {
  const screen = useNotificationsScreenState();
  // undoTarget is null before a delete and again once the sheet has gone, hence the optional title
  // in the sheet. "Keep deleted" only lowers undoSheetOpen; the target is cleared by onDidDismiss,
  // so the title stays in place while the sheet closes. The unread line and the "Mark all read"
  // button use the same test on unreadCount, so the button does not appear beside "All caught up".
  const { unreadCount, undoTarget } = screen;
  return (
    <IonPage className="notifications">
      <header className="notifications__header">
        <button
          type="button"
          className="notifications__back"
          aria-label="Back"
          onClick={screen.back}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="notifications__heading">
          <h1>Notifications</h1>
          <p data-testid="unread-line">
            {unreadCount >= 1 ? `${unreadCount} unread` : 'All caught up'}
          </p>
        </div>
        {unreadCount >= 1 && (
          <button type="button" className="notifications__mark-all" onClick={screen.markAllRead}>
            Mark all read
          </button>
        )}
      </header>
      <IonContent className="notifications__content">
        <InboxBody screen={screen} />
        <QuorSheet
          isOpen={screen.undoSheetOpen}
          onDidDismiss={screen.undoSheetGone}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          className="notifications__undo-sheet"
          label="Notification deleted"
        >
          <div className="notifications__undo">
            <IonIcon className="notifications__undo-icon" icon={trash} aria-hidden="true" />
            <h2>Notification deleted</h2>
            <p>{undoTarget?.title}</p>
            <IonButton
              expand="block"
              className="notifications__undo-button"
              onClick={screen.undoDelete}
            >
              Undo
            </IonButton>
            <IonButton expand="block" fill="outline" onClick={screen.closeUndoSheet}>
              Keep deleted
            </IonButton>
          </div>
        </QuorSheet>
      </IonContent>
    </IonPage>
  );
}
