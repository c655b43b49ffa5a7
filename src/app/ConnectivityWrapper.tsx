import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { connectivityProvider, type NetworkType } from '../core/services/connectivity_service';
import { NoInternetScreen } from '../screens/main/NoInternetScreen';

/** Length of the cross-fade between the main area and the offline screen. */
export const CONNECTIVITY_FADE_MS = 400;

type View = 'child' | 'offline';

export interface ConnectivityWrapperProps {
  /** The main shell. */
  children: ReactNode;
}

/**
 * Shows the child while online, and the offline screen while the connection has no internet.
 * Before the first answer and when the connectivity stream fails the child stays shown.
 */
export function ConnectivityWrapper({ children }: ConnectivityWrapperProps) {
  const snapshot = useAtomValue(connectivityProvider);
  const offline = snapshot.status === 'active' && !snapshot.state.hasInternet;
  const view: View = offline ? 'offline' : 'child';

  // The view shown now, the one fading out after a switch, and the network type the offline
  // screen explains (kept while it fades out, when the state already names the new network).
  const [shown, setShown] = useState<View>(view);
  const [leaving, setLeaving] = useState<View | null>(null);
  const [offlineType, setOfflineType] = useState<NetworkType>('none');
  if (view !== shown) {
    setLeaving(shown);
    setShown(view);
  }
  if (offline && snapshot.state.networkType !== offlineType) {
    setOfflineType(snapshot.state.networkType);
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), CONNECTIVITY_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving, shown]);

  const phase = (slot: View): string | null => {
    if (slot === leaving) return 'quor-connectivity__view--leaving';
    if (slot !== shown) return null;
    return leaving === null ? '' : 'quor-connectivity__view--entering';
  };
  const childPhase = phase('child');
  const offlinePhase = phase('offline');

  return (
    <div className="quor-connectivity">
      {childPhase !== null && (
        <div
          className={`quor-connectivity__view ${childPhase}`}
          aria-hidden={childPhase.endsWith('leaving')}
        >
          {children}
        </div>
      )}
      {offlinePhase !== null && (
        <div
          className={`quor-connectivity__view ${offlinePhase}`}
          aria-hidden={offlinePhase.endsWith('leaving')}
        >
          <NoInternetScreen networkType={offlineType} />
        </div>
      )}
    </div>
  );
}
