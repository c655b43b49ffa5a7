/*
 * Asks for the app's permissions card by card or in one run, and lets the customer go on whatever
 * the answers are. A card tap and _requestAll both go through _requestPermission, which picks the
 * handler for the key; the outcome is written through setStatus. That function keeps the `latest`
 * ref and the `items` state in step: the ref serves code that runs across renders, the state draws
 * the cards, the count and the progress bar. A system prompt can outlast the screen, so `shown` is
 * checked after waits before the screen is changed.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  arrowForward,
  ban,
  bus,
  checkmarkCircle,
  informationCircle,
  locate,
  location,
  notifications,
  warning,
  wifi,
} from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { QuorSheet } from '../components/QuorSheet';
import { Env } from '../core/constants/env';
import { text, useTexts } from '../core/i18n/texts';
import { appSettings } from '../core/platform/app_settings';
import { geolocation } from '../core/platform/geolocation';
import { haptics } from '../core/platform/haptics';
import { PushNotificationService } from '../core/services/push_notification_service';
import { useScreenAlerts } from '../core/utils/message_dialog';
import { markPermissionsShown } from '../core/utils/permissions_marker';
import { useAppNavigation } from '../core/utils/router';
import { useShownFlag } from '../core/utils/screen_helpers';
import {
  PERMISSION_ITEMS,
  grantedCount,
  locationStatus,
  notificationStatus,
  requiredGranted,
  type PermItem,
  type PermKey,
  type PermStatus,
} from './permission_items';
import './PermissionsScreen.css';

/**
 * Typed by PermKey, so a new key without an icon here fails the type check.
 */
const ICONS: Readonly<Record<PermKey, string>> = {
  location,
  notifications,
  background_location: locate,
  network: wifi,
};

/**
 * Pause between the notification answer and the card showing it; it also runs when the request
 * failed.
 */
const NOTIFICATION_SETTLE_MS = 200;
const NETWORK_ACK_MS = 300;
const BETWEEN_REQUESTS_MS = 200;

/**
 * The timer is not cancelled when the screen goes away, so code after a pause has to check `shown`
 * or go through setStatus, which does.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePermissionsScreenState() {
  const navigation = useAppNavigation();
  const shown = useShownFlag();
  const presentAlert = useScreenAlerts();
  // A ref rather than state, because a second call must see the change at once, without waiting
  // for a render.
  const settingsDialogOpen = useRef(false);
  const [items, setItems] = useState<readonly PermItem[]>(PERMISSION_ITEMS);
  // The newest items, for _requestAll: its loop awaits prompts over several renders, while the
  // `items` in its closure would stay as they were when it began.
  const latest = useRef(items);
  const [requestingAll, setRequestingAll] = useState(false);
  const [serviceSheetOpen, setServiceSheetOpen] = useState(false);

  const setStatus = useCallback(
    (key: PermKey, status: PermStatus) => {
      if (!shown.current) return;
      // The ref is updated before the state, so two calls ahead of the next render build on each
      // other and neither status is lost. Entries with another key keep their identity.
      latest.current = latest.current.map((item) =>
        item.key === key ? { ...item, status } : item,
      );
      setItems(latest.current);
    },
    [shown],
  );

  // One settings dialog at a time: a second blocked permission while one shows adds none.
  const _showOpenSettingsDialog = useCallback(
    async (key: PermKey) => {
      const permission = text(`permissions.${key}.title`);
      if (settingsDialogOpen.current) return;
      // Set with no await since the check above, so two calls cannot both get past it.
      settingsDialogOpen.current = true;
      try {
        const dialog = await presentAlert({
          cssClass: 'permissions-alert',
          header: text('permissions.blockedTitle', { permission }),
          message: text('permissions.blockedMessage', { permission }),
          buttons: [
            { text: text('permissions.notNow'), role: 'cancel' },
            {
              text: text('permissions.openSettings'),
              // Opening Settings does not change the card. It keeps its blocked status until the
              // next tap on it asks the platform again.
              handler: () => void appSettings.openAppSettings(),
            },
          ],
        });
        // Waiting for the dismissal keeps the flag set for as long as the dialog is open; the
        // finally block clears it even if presenting the dialog fails.
        await dialog.onDidDismiss();
      } finally {
        settingsDialogOpen.current = false;
      }
    },
    [presentAlert],
  );

  const _handleLocationPermission = useCallback(
    async (item: PermItem) => {
      try {
        // With the location service off, no permission is requested: the card turns denied and the
        // sheet offers the way to the location settings.
        if (!(await geolocation.isServiceEnabled())) {
          if (shown.current) setServiceSheetOpen(true);
          setStatus(item.key, 'denied');
          return;
        }
        let permission = await geolocation.checkPermission();
        // A request is made on 'denied' alone; any other answer goes on as it is. For
        // background_location, 'denied' followed by a granted request leads to the second request
        // below, and that second answer sets the card. If the first request is refused, the second
        // is not made.
        if (permission === 'denied') permission = await geolocation.requestPermission();
        // Background use is asked for once the position may be read; the card shows that answer.
        if (permission === 'granted' && item.key === 'background_location') {
          permission = await geolocation.requestPermission();
        }
        const status = locationStatus(permission);
        setStatus(item.key, status);
        // The dialog is not awaited, so _requestAll can move on to the next permission while it is
        // still open.
        if (status === 'restricted' && shown.current) void _showOpenSettingsDialog(item.key);
      } catch {
        setStatus(item.key, 'denied');
      }
    },
    [setStatus, shown, _showOpenSettingsDialog],
  );

  // The card shows the system's answer: granted, refused, or blocked with the way to Settings.
  const _handleNotificationPermission = useCallback(
    async (item: PermItem) => {
      const push = PushNotificationService.instance;
      // Starts as denied, so a throw from either call below leaves the card denied and does not
      // stop a run of _requestAll.
      let status: PermStatus = 'denied';
      try {
        await push.bootstrap();
        status = notificationStatus(await push.requestNotificationPermission());
      } catch {
        // No answer counts as not granted.
      }
      await pause(NOTIFICATION_SETTLE_MS);
      setStatus(item.key, status);
      if (status === 'restricted' && shown.current) void _showOpenSettingsDialog(item.key);
    },
    [setStatus, shown, _showOpenSettingsDialog],
  );

  // The promise settles once the card has its new status, which lets _requestAll put one prompt
  // after another.
  const _requestPermission = useCallback(
    async (item: PermItem) => {
      void haptics.selection();
      // Clears the earlier answer first, so a card that was red does not stay red while the new
      // request is pending.
      setStatus(item.key, 'idle');
      switch (item.key) {
        case 'location':
        case 'background_location':
          return _handleLocationPermission(item);
        case 'notifications':
          return _handleNotificationPermission(item);
        case 'network':
          // No platform call is made for this key; the card is marked granted after the short
          // pause.
          await pause(NETWORK_ACK_MS);
          return setStatus(item.key, 'granted');
      }
    },
    [setStatus, _handleLocationPermission, _handleNotificationPermission],
  );

  const _requestAll = useCallback(async () => {
    if (requestingAll) return;
    setRequestingAll(true);
    try {
      for (const item of PERMISSION_ITEMS) {
        // The status is read afresh on each turn: a card granted by its own button while an
        // earlier prompt was open is skipped, without a request or a pause.
        const current = latest.current.find((entry) => entry.key === item.key);
        if (current === undefined || current.status === 'granted') continue;
        await _requestPermission(current);
        await pause(BETWEEN_REQUESTS_MS);
        // Stops the run once the screen is gone, so that no further prompts appear over the next
        // page.
        if (!shown.current) return;
      }
    } finally {
      if (shown.current) setRequestingAll(false);
    }
  }, [requestingAll, _requestPermission, shown]);

  const _continueToApp = useCallback(async () => {
    // Awaited before navigating, so the marker is dealt with by the time the home page opens. No
    // grant is checked here: with a required permission open, the screen shows a note but still
    // lets the customer through.
    await markPermissionsShown();
    if (shown.current) navigation.go('/app/home');
  }, [navigation, shown]);

  return {
    items,
    requestingAll,
    granted: grantedCount(items),
    allGranted: grantedCount(items) === items.length,
    requiredGranted: requiredGranted(items),
    serviceSheetOpen,
    closeServiceSheet: () => setServiceSheetOpen(false),
    openLocationSettings: () => {
      setServiceSheetOpen(false);
      void appSettings.openLocationSettings();
    },
    // These wrappers drop the promises, so the components get plain handlers that return nothing.
    _requestPermission: (item: PermItem) => void _requestPermission(item),
    _requestAll: () => void _requestAll(),
    _continueToApp: () => void _continueToApp(),
  };
}

function PermissionCard({
  item,
  index,
  onRequest,
}: {
  item: PermItem;
  /**
   * Place in the list; it lengthens the card's animation by 100 ms a step, from 400 ms for index 0
   * to 700 ms for index 3.
   */
  index: number;
  onRequest: (item: PermItem) => void;
}) {
  const { t } = useTexts();
  const granted = item.status === 'granted';
  const blocked = item.status === 'restricted';
  // Refused and blocked both turn the consequence red, but differ otherwise: 'denied' shows the
  // warning icon and the allow label, 'restricted' the ban icon and the settings label. An 'idle'
  // card shows the consequence too, not in red. Both labels call onRequest, so a blocked card also
  // goes through the request path.
  const red = item.status === 'denied' || blocked;
  return (
    <article
      className={`perm-card perm-card--${item.status}`}
      style={{ animationDuration: `${400 + 100 * index}ms` }}
      aria-label={t(`permissions.${item.key}.title`)}
    >
      <div className="perm-card__top">
        <div className="perm-card__icon">
          <IonIcon icon={ICONS[item.key]} aria-hidden="true" />
        </div>
        <div className="perm-card__heading">
          <h3>{t(`permissions.${item.key}.title`)}</h3>
          <span className="perm-card__badge">{t(`permissions.status.${item.status}`)}</span>
        </div>
        {granted ? (
          <IonIcon
            icon={checkmarkCircle}
            className="perm-card__check"
            aria-label={t('permissions.grantedIcon')}
          />
        ) : (
          <button
            type="button"
            className={`perm-card__action${blocked ? ' perm-card__action--settings' : ''}`}
            onClick={() => onRequest(item)}
          >
            {blocked ? t('permissions.settings') : t('permissions.allow')}
          </button>
        )}
      </div>
      <p className="perm-card__description">{t(`permissions.${item.key}.description`)}</p>
      {!granted && (
        <p className={`perm-card__consequence${red ? ' perm-card__consequence--red' : ''}`}>
          <IonIcon icon={blocked ? ban : warning} aria-hidden="true" />
          {t(`permissions.${item.key}.consequence`)}
        </p>
      )}
    </article>
  );
}

/** The four kinds of access, asked for once after the first sign-in. */
export function AppPermissionsScreen() {
  const state = usePermissionsScreenState();
  const { t } = useTexts();
  // Divides the granted count for the progress bar, so the list must not be empty: 1 of 4 gives a
  // width of 25%, 3 of 4 gives 75%.
  const total = state.items.length;
  return (
    <IonPage>
      <IonContent className="permissions">
        <div className="permissions__body">
          <header className="permissions__hero">
            <div className="permissions__brand">
              <span className="permissions__brand-icon">
                <IonIcon icon={bus} aria-hidden="true" />
              </span>
              <span>
                <strong>{Env.appName}</strong>
                <small>{t('permissions.by', { developer: Env.developedBy })}</small>
              </span>
            </div>
            <h1>
              {t('permissions.titleStart')}
              <br />
              {t('permissions.titleEnd')}
            </h1>
            <p>{t('permissions.intro')}</p>
          </header>
          <h2 className="permissions__label">{t('permissions.required')}</h2>
          {state.items.map((item, index) => (
            <PermissionCard
              key={item.key}
              item={item}
              index={index}
              onRequest={state._requestPermission}
            />
          ))}
          <div className="permissions__info">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span>{t('permissions.privacyInfo')}</span>
          </div>
        </div>
        <QuorSheet
          isOpen={state.serviceSheetOpen}
          onDidDismiss={state.closeServiceSheet}
          breakpoints={[0, 0.4]}
          initialBreakpoint={0.4}
          className="permissions__sheet"
          label={t('permissions.serviceOffTitle')}
        >
          <div className="permissions__sheet-body">
            <h2>{t('permissions.serviceOffTitle')}</h2>
            <p>{t('permissions.serviceOffMessage')}</p>
            <IonButton expand="block" onClick={state.openLocationSettings}>
              {t('permissions.openLocationSettings')}
            </IonButton>
          </div>
        </QuorSheet>
      </IonContent>
      <footer className="permissions__bar">
        <div className="permissions__progress" aria-hidden="true">
          <div
            className={`permissions__progress-fill${state.allGranted ? ' permissions__progress-fill--done' : ''}`}
            style={{ width: `${(state.granted / total) * 100}%` }}
          />
        </div>
        <p className="permissions__count">
          {t('permissions.grantedCount', { granted: state.granted, total })}
        </p>
        <div className="permissions__actions">
          {!state.allGranted && (
            <button
              type="button"
              className="permissions__grant-all"
              aria-busy={state.requestingAll}
              onClick={state.requestingAll ? undefined : state._requestAll}
            >
              {state.requestingAll ? <IonSpinner name="crescent" /> : t('permissions.grantAll')}
            </button>
          )}
          <button type="button" className="permissions__continue" onClick={state._continueToApp}>
            {state.allGranted ? t('permissions.continue') : t('permissions.skip')}{' '}
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </button>
        </div>
        {!state.requiredGranted && (
          <p className="permissions__required">{t('permissions.requiredNote')}</p>
        )}
      </footer>
    </IonPage>
  );
}
