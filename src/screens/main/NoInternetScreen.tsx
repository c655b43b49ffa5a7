/*
 * Draws the full-screen offline page and tests the connection again on demand. The network type
 * passed in selects one entry of a constant table, which supplies the icon, colour, title,
 * message, tips and optional hint; texts are held as catalogue keys and translated during render.
 * A retry that reaches the internet does not hide the page itself: it sends 'invalidate' to the
 * shared connectivity atom, so leaving the page depends on the code that reads that atom.
 */
import { IonIcon } from '@ionic/react';
import { useSetAtom } from 'jotai';
import {
  airplaneOutline,
  cellularOutline,
  chevronForward,
  refresh,
  settingsOutline,
  walletOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { QuorPrimaryButton } from '../../components/QuorPrimaryButton';
import type { PlainTextKey } from '../../core/i18n/catalogue';
import { useTexts } from '../../core/i18n/texts';
import { haptics } from '../../core/platform/haptics';
import {
  connectivityProvider,
  probeInternet,
  type NetworkType,
} from '../../core/services/connectivity_service';
import { QuorColors } from '../../core/theme/palette';
import {
  cellularNoInternetOutline,
  routerOutline,
  wifiOffOutline,
} from '../../core/theme/quor_icons';

/**
 * One advice line. The text key also serves as the React list key, so the same text must not
 * appear twice within one `tips` list.
 */
interface Tip {
  icon: string;
  text: PlainTextKey;
}

interface NetworkInfo {
  icon: string;
  color: string;
  title: PlainTextKey;
  message: PlainTextKey;
  tips: readonly Tip[];
  /**
   * Leaving the hint out removes its button from the page. Its colour goes into a separate CSS
   * property, `--hint-color`, so it can differ from the entry's main `color`.
   */
  hint?: { label: PlainTextKey; icon: string; color: string };
}

const WIFI_INFO: NetworkInfo = {
  icon: wifiOffOutline,
  color: QuorColors.accent,
  title: 'offline.wifiTitle',
  message: 'offline.wifiMessage',
  tips: [
    { icon: routerOutline, text: 'offline.restartRouter' },
    { icon: cellularOutline, text: 'offline.mobileForNow' },
    { icon: settingsOutline, text: 'offline.rejoinWifi' },
    { icon: airplaneOutline, text: 'offline.toggleAirplane' },
  ],
  hint: { label: 'offline.useMobileData', icon: cellularOutline, color: QuorColors.blue },
};

const MOBILE_INFO: NetworkInfo = {
  icon: cellularNoInternetOutline,
  color: QuorColors.blue,
  title: 'offline.mobileTitle',
  message: 'offline.mobileMessage',
  tips: [
    { icon: cellularOutline, text: 'offline.checkMobileData' },
    { icon: walletOutline, text: 'offline.checkBundles' },
    { icon: wifiOutline, text: 'offline.wifiBetter' },
    { icon: airplaneOutline, text: 'offline.toggleAirplane' },
  ],
  hint: { label: 'offline.switchToWifi', icon: wifiOutline, color: QuorColors.accent },
};

const NO_CONNECTION_INFO: NetworkInfo = {
  icon: wifiOffOutline,
  color: '#4A7A9B',
  title: 'offline.noneTitle',
  message: 'offline.noneMessage',
  tips: [
    { icon: wifiOutline, text: 'offline.checkWifi' },
    { icon: cellularOutline, text: 'offline.enableMobile' },
    { icon: airplaneOutline, text: 'offline.disableAirplane' },
    { icon: settingsOutline, text: 'offline.checkSettings' },
  ],
};

/**
 * The Record type makes the compiler demand an entry for each NetworkType, so a newly added type
 * fails to build until it gets one here. 'ethernet' and 'none' share the same object.
 */
const NETWORK_INFO: Readonly<Record<NetworkType, NetworkInfo>> = {
  wifi: WIFI_INFO,
  mobile: MOBILE_INFO,
  ethernet: NO_CONNECTION_INFO,
  none: NO_CONNECTION_INFO,
};

/** The state and operations of the offline screen. */
export function useNoInternetScreenState() {
  const invalidateConnectivity = useSetAtom(connectivityProvider);
  const [checking, setChecking] = useState(false);
  // A ref rather than state, because `_retry` must read the current value after its await, where a
  // state variable would still hold the value captured when the callback was created.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each setup, not just by the initial value: React's StrictMode runs setup,
    // cleanup and setup in development, and without this line the ref would stay false and
    // `_retry` would leave `checking` true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _retry = useCallback(async () => {
    void haptics.mediumImpact();
    setChecking(true);
    const reachable = await probeInternet();
    // The probe can outlast the screen. Stopping here skips the state update, the invalidation and
    // the failure haptic once the user has gone elsewhere.
    if (!mounted.current) return;
    setChecking(false);
    // `checking` is already false at this point, so the button is usable again whichever way the
    // probe ended. A failed probe changes nothing on screen besides that and is signalled by the
    // heavier haptic.
    if (reachable) invalidateConnectivity('invalidate');
    else void haptics.heavyImpact();
  }, [invalidateConnectivity]);

  return { checking, _retry };
}

export interface NoInternetScreenProps {
  networkType: NetworkType;
}

/** Full-screen explanation shown instead of the main area while there is no internet. */
export function NoInternetScreen({ networkType }: NoInternetScreenProps) {
  const { t } = useTexts();
  const { checking, _retry } = useNoInternetScreenState();
  const info = NETWORK_INFO[networkType];
  const chip =
    networkType === 'none'
      ? null
      : networkType === 'wifi'
        ? { icon: wifiOutline, text: t('offline.chipWifi') }
        : { icon: cellularOutline, text: t('offline.chipMobile') };

  // The cast is needed because CSSProperties does not declare custom properties such as
  // `--offline-color`. The retry button takes `checking` as its loading flag, which ties its
  // appearance to the running probe.
  return (
    <div
      className="quor-offline"
      data-testid="no-internet-screen"
      style={{ '--offline-color': info.color } as CSSProperties}
    >
      <div className="quor-offline__body">
        <div className="quor-offline__halo" aria-hidden="true">
          <div className="quor-offline__ring">
            <IonIcon className="quor-offline__icon" icon={info.icon} aria-hidden="true" />
          </div>
        </div>

        {chip !== null && (
          <div className="quor-offline__chip" data-testid="offline-chip">
            <IonIcon icon={chip.icon} aria-hidden="true" />
            <span>{chip.text}</span>
          </div>
        )}

        <h1 className="quor-offline__title">{t(info.title)}</h1>
        <p className="quor-offline__message">{t(info.message)}</p>

        <ul className="quor-offline__tips" aria-label={t('offline.tips')}>
          {info.tips.map((tip) => (
            <li key={tip.text} className="quor-offline__tip">
              <span className="quor-offline__tip-tile" aria-hidden="true">
                <IonIcon icon={tip.icon} aria-hidden="true" />
              </span>
              <span>{t(tip.text)}</span>
            </li>
          ))}
        </ul>

        {info.hint !== undefined && (
          <button
            type="button"
            className="quor-offline__hint"
            data-testid="offline-hint"
            style={{ '--hint-color': info.hint.color } as CSSProperties}
            onClick={() => void haptics.selection()}
          >
            <IonIcon icon={info.hint.icon} aria-hidden="true" />
            <span>{t(info.hint.label)}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        )}

        <QuorPrimaryButton
          label={t('offline.tryAgain')}
          icon={refresh}
          loading={checking}
          onPress={() => void _retry()}
          testId="offline-retry"
        />

        <p className="quor-offline__monitoring">
          <span className="quor-offline__dot" aria-hidden="true" />
          {t('offline.monitoring')}
        </p>
      </div>
    </div>
  );
}
