/*
 * Draws the notification inbox: a header with the unread count, a body that shows loading,
 * failure, emptiness or grouped tiles, and a sheet that offers to undo a delete. State and actions
 * come from one hook, and the tiles report taps and swipes back to it. The list is drawn in steps:
 * at first a limited number of tiles without swipe panes, then the panes, then further tiles as
 * the hook raises its limit. A delete takes the tile out of the list at once, and the sheet can
 * bring it back.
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
import { useTexts } from '../../../core/i18n/texts';
import { NotificationType, type AppNotification } from '../../../core/models';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { GROUP_TEXTS } from './notifications_rules';
import { useNotificationsScreenState } from './use_notifications_screen_state';
import './NotificationsScreen.css';

// Ionic's own elements rather than Ionic React's wrappers, so they load with this screen.
defineItemSliding();
// Each of these calls registers one tag with the browser. Without it the tag would stay an unknown
// element, with no swiping and no `close` method.
defineItemOptions();
defineItemOption();
defineItem();

/**
 * A Record over the whole enum, so a new notification type without a badge fails to compile.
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
   * Ready text, so a tile does not read the clock itself and all tiles of a list are measured from
   * the same moment.
   */
  readonly timeAgo: string;
  /** Whether the swipe panes are there: the first tiles have none until they have been drawn. */
  readonly withActions: boolean;
  /**
   * Used by a tap on the tile and by the open option alike. This and the two callbacks below
   * should keep their identity between renders, or `memo` cannot skip a tile.
   */
  readonly onTap: (notification: AppNotification) => void;
  readonly onRead: (id: string) => void;
  /**
   * Gets the whole notification rather than its id, because an undo has to put it back and the
   * sheet shows its title.
   */
  readonly onDelete: (notification: AppNotification) => void;
}

/**
 * The list is drawn again with each batch of tiles and each delete. `memo` compares the props one
 * by one, so a tile whose notification, time text, panes flag and callbacks are unchanged is
 * skipped. The hook therefore wraps its callbacks in `useCallback`; an inline function passed here
 * would redraw all tiles.
 */
const _NotificationTile = memo(function NotificationTile({
  notification,
  timeAgo,
  withActions,
  onTap,
  onRead,
  onDelete,
}: TileProps) {
  const { t } = useTexts();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  useFocusOpensSwipePanes(sliding);
  const badge = TYPE_BADGES[notification.type];
  const unread = !notification.isRead;
  // Each action closes the pane before it runs.
  const act = (run: () => void) => () => {
    // The promise is not awaited, so the action starts at once instead of after the closing
    // animation. The optional call covers a ref that is not set.
    void sliding.current?.close();
    run();
  };
  // Delete sits alone on the start side; read and open share the end side, and the read option
  // goes once the notification is read. The badge colour travels as the custom property `--tint`,
  // which React's style type does not list, hence the cast.
  return (
    // Classes sit on a plain wrapper: Ionic's elements keep classes of their own on the host.
    <div
      className={`notification-tile${unread ? ' notification-tile--unread' : ''}`}
      data-testid="notification-tile"
    >
      <ion-item-sliding ref={sliding}>
        {withActions && (
          <ion-item-options side="start">
            <ion-item-option data-action="delete" onClick={act(() => onDelete(notification))}>
              <IonIcon slot="top" icon={trash} aria-hidden="true" />
              {t('inbox.delete')}
            </ion-item-option>
          </ion-item-options>
        )}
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
                  <span
                    className="notification-tile__dot"
                    role="img"
                    aria-label={t('inbox.unreadMark')}
                  />
                )}
              </div>
              <p className="notification-tile__body">{notification.body}</p>
              <div className="notification-tile__meta">
                {notification.bookingRef !== null && (
                  <span className="notification-tile__ref">{notification.bookingRef}</span>
                )}
                <span className="notification-tile__time">{timeAgo}</span>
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
        {withActions && (
          <ion-item-options side="end">
            {unread && (
              <ion-item-option data-action="read" onClick={act(() => onRead(notification.id))}>
                <IonIcon slot="top" icon={checkmarkDone} aria-hidden="true" />
                {t('inbox.read')}
              </ion-item-option>
            )}
            <ion-item-option data-action="open" onClick={act(() => onTap(notification))}>
              <IonIcon slot="top" icon={openOutline} aria-hidden="true" />
              {t('inbox.open')}
            </ion-item-option>
          </ion-item-options>
        )}
      </ion-item-sliding>
    </div>
  );
});

/**
 * Takes its prop type from the hook's return value, so a change there is checked here without a
 * second declaration.
 */
function InboxBody({ screen }: { screen: ReturnType<typeof useNotificationsScreenState> }) {
  const { t } = useTexts();
  const { state, visible } = screen;
  // Loading and failure must be ruled out before the length is looked at: `visible` is empty in
  // both, and the inbox would wrongly read as having no notifications.
  if (state.kind === 'loading') {
    return (
      <div className="notifications__centre">
        <IonSpinner name="crescent" aria-label={t('inbox.loading')} />
      </div>
    );
  }
  // The alert role makes a screen reader speak the failure as soon as it appears.
  if (state.kind === 'error') {
    return (
      <div className="notifications__centre" role="alert">
        <IonIcon className="notifications__error-icon" icon={alertCircle} aria-hidden="true" />
        <h2>{t('inbox.loadFailedTitle')}</h2>
        <p>{apiErrorMessage(state.error, t('inbox.loadFailed'))}</p>
      </div>
    );
  }
  // `visible` leaves out deleted notifications, so deleting the last one brings up this text at
  // once. The undo sheet is drawn outside this component and stays open over it.
  if (visible.length === 0) {
    return (
      <div className="notifications__centre">
        <span className="notifications__empty-bell" aria-hidden="true">
          <IonIcon icon={notificationsOutline} />
        </span>
        <h2>{t('inbox.emptyTitle')}</h2>
        <p className="notifications__empty-text">{t('inbox.emptyText')}</p>
      </div>
    );
  }
  // Counts the tiles handed out so far in this render, across all sections, because the limit
  // holds for the list as a whole and not for each group.
  let drawn = 0;
  return (
    <div className="notifications__list">
      {screen.sections.map((section) => {
        // With a limit of 8 and groups of 5, 6 and 2, the first gets 5, the second the remaining 3
        // and the last none. After the next batch the limit is 32 and all 13 are drawn.
        const tiles = section.tiles.slice(0, Math.max(0, screen.shownTiles - drawn));
        // Has to follow the slice, and the sections must be walked in their display order, or the
        // limit would cut tiles from the top of the list.
        drawn += tiles.length;
        const heading = t(GROUP_TEXTS[section.label]);
        // A group that gets no tiles yet is left out with its heading, rather than showing a
        // heading over nothing. The label serves as key because each group occurs at most once.
        return tiles.length === 0 ? null : (
          <section key={section.label} aria-label={heading}>
            <h3 className="notifications__group">{heading.toUpperCase()}</h3>
            {tiles.map(({ notification, timeAgo }) => (
              <_NotificationTile
                key={notification.id}
                notification={notification}
                timeAgo={timeAgo}
                withActions={screen.tilesDrawn}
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
  const { t } = useTexts();
  const screen = useNotificationsScreenState();
  // The count comes from its own atom and not from the tiles, so it does not depend on how many
  // batches are drawn. `undoTarget` outlives the closing of the sheet and is cleared only by
  // `undoSheetGone`, so the title does not vanish while the sheet slides away.
  const { unreadCount, undoTarget } = screen;
  // The header's ref is the element the hook watches to learn that the first view is drawn, which
  // turns on the swipe panes. The delete has already been made when the sheet opens, so dragging
  // it away or pressing the second button just closes it; only the undo button changes the list.
  return (
    <IonPage className="notifications">
      <header className="notifications__header" ref={screen.header}>
        <button
          type="button"
          className="notifications__back"
          aria-label={t('inbox.back')}
          onClick={screen.back}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="notifications__heading">
          <h1>{t('inbox.title')}</h1>
          <p data-testid="unread-line">
            {unreadCount >= 1 ? t('inbox.unread', { count: unreadCount }) : t('inbox.allCaughtUp')}
          </p>
        </div>
        {unreadCount >= 1 && (
          <button type="button" className="notifications__mark-all" onClick={screen.markAllRead}>
            {t('inbox.markAllRead')}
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
          label={t('inbox.deleted')}
        >
          <div className="notifications__undo">
            <IonIcon className="notifications__undo-icon" icon={trash} aria-hidden="true" />
            <h2>{t('inbox.deleted')}</h2>
            <p>{undoTarget?.title}</p>
            <IonButton
              expand="block"
              className="notifications__undo-button"
              onClick={screen.undoDelete}
            >
              {t('inbox.undo')}
            </IonButton>
            <IonButton expand="block" fill="outline" onClick={screen.closeUndoSheet}>
              {t('inbox.keepDeleted')}
            </IonButton>
          </div>
        </QuorSheet>
      </IonContent>
    </IonPage>
  );
}
