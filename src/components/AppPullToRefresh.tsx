import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type { RefresherCustomEvent } from '@ionic/react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, refresh } from 'ionicons/icons';
import { useTexts } from '../core/i18n/texts';
import type { PlainTextKey } from '../core/i18n/catalogue';
import { useEffect, useRef, useState, type ReactNode } from 'react';

// Ionic's own refresher element rather than Ionic React's wrapper, so that it loads with the
// screens that can be pulled down instead of with the first screen.
defineRefresher();

/** How long the success or failure mark stays before the header closes. */
export const REFRESH_RESULT_MS = 600;

/** Height of the water-drop header, which is also the pull distance that starts a refresh. */
const HEADER_HEIGHT = 60;

type RefreshPhase = 'idle' | 'refreshing' | 'completed' | 'failed';

export interface AppPullToRefreshProps {
  /** Reloads the content; a rejection ends the refresh with the failure mark. */
  onRefresh: () => Promise<unknown>;
  /** The scrolling content. */
  children: ReactNode;
}

/** The header's mark in each phase, with the key of its accessible name. */
const MARKS: Record<RefreshPhase, { icon: string | null; name: PlainTextKey }> = {
  idle: { icon: refresh, name: 'refresh.pull' },
  refreshing: { icon: null, name: 'refresh.refreshing' },
  completed: { icon: checkmarkCircle, name: 'refresh.done' },
  failed: { icon: alertCircle, name: 'refresh.failed' },
};

/** The mark of `phase`: a spinner while refreshing, an icon otherwise. */
function RefreshMark({ phase }: { phase: RefreshPhase }) {
  const { t } = useTexts();
  const { icon, name } = MARKS[phase];
  return icon === null ? (
    <IonSpinner name="crescent" aria-label={t(name)} />
  ) : (
    <IonIcon icon={icon} aria-label={t(name)} />
  );
}

/**
 * Pull-to-refresh with a water-drop header over scrolling content. Place it directly inside
 * an IonContent: the refresher must be a child of the content it pulls.
 */
export function AppPullToRefresh({ onRefresh, children }: AppPullToRefreshProps) {
  const refresherRef = useRef<HTMLIonRefresherElement>(null);
  const onRefreshRef = useRef(onRefresh);
  const [phase, setPhase] = useState<RefreshPhase>('idle');

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const refresher = refresherRef.current;
    if (refresher === null) return;
    let mounted = true;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;

    const _refresh = async (event: Event) => {
      const { detail } = event as RefresherCustomEvent;
      setPhase('refreshing');
      let succeeded: boolean;
      try {
        await onRefreshRef.current();
        succeeded = true;
      } catch {
        succeeded = false;
      }
      if (!mounted) return;
      setPhase(succeeded ? 'completed' : 'failed');
      closeTimer = setTimeout(() => {
        detail.complete();
        setPhase('idle');
      }, REFRESH_RESULT_MS);
    };

    // Listening on the element directly keeps the handler independent of how the React
    // wrapper forwards custom events.
    refresher.addEventListener('ionRefresh', _refresh);
    return () => {
      mounted = false;
      clearTimeout(closeTimer);
      refresher.removeEventListener('ionRefresh', _refresh);
    };
  }, []);

  return (
    <>
      <ion-refresher ref={refresherRef} slot="fixed" pull-min={HEADER_HEIGHT} pull-factor={1}>
        <div className={`quor-refresh-header quor-refresh-header--${phase}`} data-phase={phase}>
          <div className="quor-refresh-drop">
            <RefreshMark phase={phase} />
          </div>
        </div>
      </ion-refresher>
      {children}
    </>
  );
}
