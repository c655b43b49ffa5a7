/*
 * Explains to the user why the app is offline and lets them check again. The networkType prop
 * picks one fixed set of texts, tips and icons, and each type except 'none' also gets a chip. A
 * tap on the retry button runs a probe through the state hook: success invalidates the
 * connectivity atom, while failure leaves the screen as it is and buzzes heavily. The screen does
 * not close itself, so whoever renders it has to take it away once connectivity changes.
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

interface Tip {
  icon: string;
  text: string;
}

interface NetworkInfo {
  icon: string;
  color: string;
  title: string;
  /**
   * The \n in these texts is an ordinary character in a paragraph, so it shows as a line break
   * only when the styles preserve white space.
   */
  message: string;
  /**
   * The list uses each tip's text as its React key, so no text may occur twice within one list.
   */
  tips: readonly Tip[];
  /**
   * Leave this out to render no hint button, as NO_CONNECTION_INFO does.
   */
  hint?: { label: string; icon: string; color: string };
}

const WIFI_INFO: NetworkInfo = {
  icon: wifiOffOutline,
  color: QuorColors.accent,
  title: 'Wi-Fi connected, no internet',
  message: "Your device is connected to Wi-Fi\nbut can't reach the internet.",
  tips: [
    { icon: routerOutline, text: 'Restart your router or modem' },
    { icon: cellularOutline, text: 'Switch to mobile data temporarily' },
    { icon: settingsOutline, text: 'Forget and rejoin your Wi-Fi network' },
    { icon: airplaneOutline, text: 'Toggle airplane mode off and on' },
  ],
  hint: { label: 'Use mobile data', icon: cellularOutline, color: QuorColors.blue },
};

const MOBILE_INFO: NetworkInfo = {
  icon: cellularNoInternetOutline,
  color: QuorColors.blue,
  title: 'Mobile data issue',
  message: "You're connected to mobile data\nbut there's no internet access.",
  tips: [
    { icon: cellularOutline, text: 'Check your mobile data is enabled' },
    { icon: walletOutline, text: 'Ensure you have active data bundles' },
    { icon: wifiOutline, text: 'Switch to Wi-Fi for a better connection' },
    { icon: airplaneOutline, text: 'Toggle airplane mode off and on' },
  ],
  hint: { label: 'Switch to Wi-Fi', icon: wifiOutline, color: QuorColors.accent },
};

const NO_CONNECTION_INFO: NetworkInfo = {
  icon: wifiOffOutline,
  color: '#4A7A9B',
  title: 'No internet connection',
  message: 'Quorvane needs internet to find\ndrivers and process bookings.',
  tips: [
    { icon: wifiOutline, text: 'Check your Wi-Fi connection' },
    { icon: cellularOutline, text: 'Enable mobile data' },
    { icon: airplaneOutline, text: 'Disable airplane mode if active' },
    { icon: settingsOutline, text: 'Check network settings' },
  ],
};

/**
 * Typed as a complete Record, so a new NetworkType member does not compile until it has an entry
 * here.
 */
const NETWORK_INFO: Readonly<Record<NetworkType, NetworkInfo>> = {
  wifi: WIFI_INFO,
  mobile: MOBILE_INFO,
  ethernet: NO_CONNECTION_INFO,
  none: NO_CONNECTION_INFO,
};

/** The state and operations of the offline screen. */
export function useNoInternetScreenState() {
  // useSetAtom gives write access without a subscription, so a change of the connectivity value
  // does not re-render the screen through this hook.
  const invalidateConnectivity = useSetAtom(connectivityProvider);
  const [checking, setChecking] = useState(false);
  // A ref and not state, because _retry reads it after an await, when a captured state value could
  // be out of date, and changing it needs no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount: React's StrictMode runs the cleanup and then the effect once more
    // in development, and without this line the ref would stay false and each retry would stop
    // after its probe.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Buzzes at once, marks the button busy and waits for the probe. There is no guard here against
  // a second call, so it relies on the button ignoring taps while loading is true. The probe is
  // expected to resolve to false when offline, since a rejection would skip setChecking(false).
  const _retry = useCallback(async () => {
    void haptics.mediumImpact();
    setChecking(true);
    const reachable = await probeInternet();
    // The screen may be gone when the probe ends, for example because connectivity came back
    // meanwhile. In that case the state, the atom and the haptics are all left alone.
    if (!mounted.current) return;
    setChecking(false);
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
  const { checking, _retry } = useNoInternetScreenState();
  const info = NETWORK_INFO[networkType];
  // Worked out apart from NETWORK_INFO, because 'ethernet' and 'none' share their texts there, yet
  // only 'none' goes without a chip.
  const chip =
    networkType === 'none'
      ? null
      : networkType === 'wifi'
        ? { icon: wifiOutline, text: 'Connected to Wi-Fi — no internet' }
        : { icon: cellularOutline, text: 'Connected to mobile data — no internet' };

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

        <h1 className="quor-offline__title">{info.title}</h1>
        <p className="quor-offline__message">{info.message}</p>

        <ul className="quor-offline__tips" aria-label="Tips">
          {info.tips.map((tip) => (
            <li key={tip.text} className="quor-offline__tip">
              <span className="quor-offline__tip-tile" aria-hidden="true">
                <IonIcon icon={tip.icon} aria-hidden="true" />
              </span>
              <span>{tip.text}</span>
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
            <span>{info.hint.label}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        )}

        <QuorPrimaryButton
          label="Try again"
          icon={refresh}
          loading={checking}
          onPress={() => void _retry()}
          testId="offline-retry"
        />

        <p className="quor-offline__monitoring">
          <span className="quor-offline__dot" aria-hidden="true" />
          Monitoring connection automatically
        </p>
      </div>
    </div>
  );
}
