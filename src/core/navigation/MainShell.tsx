import { IonIcon, IonPage, NavContext } from '@ionic/react';
import { addCircle, home, person, time } from 'ionicons/icons';
import { useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useTexts } from '../i18n/texts';
import { useAppNavigation } from '../utils/router';
import { useFirstViewDrawn } from '../utils/screen_helpers';
import { SHELL_TABS, shellTabIndex } from '../utils/shell_tabs';
import './MainShell.css';

const TAB_ICONS: readonly string[] = [home, addCircle, time, person];

export interface MainShellProps {
  /** The current shell route's screen. */
  children: ReactNode;
  /**
   * Wraps the whole frame (screen and bottom bar): the application root passes the connectivity
   * guard and the double-back-to-exit guard here.
   */
  guard?: (frame: ReactNode) => ReactNode;
  /** Runs once the frame has been drawn in view. */
  onShown?: () => void;
}

/**
 * The frame of the four main tabs: the current shell route above the bottom navigation bar.
 * The frame is the page; a screen inside it may render its own `IonPage`, which then lays out as
 * a plain page box instead of registering a second page with the router.
 */
export function MainShell({ children, guard = (frame) => frame, onShown }: MainShellProps) {
  const { pathname } = useLocation();
  const bar = useRef<HTMLElement>(null);
  const shown = useFirstViewDrawn(bar);
  useEffect(() => {
    if (shown) onShown?.();
  }, [shown, onShown]);
  const navigation = useAppNavigation();
  const { t } = useTexts();
  const current = shellTabIndex(pathname);
  const navContext = useContext(NavContext);
  const innerContext = useMemo(
    () => ({ ...navContext, hasIonicRouter: () => false }),
    [navContext],
  );
  return (
    <IonPage className="main-shell">
      <NavContext.Provider value={innerContext}>
        {guard(
          <div className="main-shell__frame">
            <div className="main-shell__body">{children}</div>
            <nav className="main-shell__bar" aria-label={t('tabs.bar')} ref={bar}>
              {SHELL_TABS.map((tab, index) => (
                <button
                  key={tab.path}
                  type="button"
                  className={`main-shell__tab${index === current ? ' main-shell__tab--selected' : ''}`}
                  aria-current={index === current ? 'page' : undefined}
                  onClick={() => navigation.go(tab.path)}
                >
                  <IonIcon icon={TAB_ICONS[index]} aria-hidden="true" />
                  <span>{t(tab.label)}</span>
                </button>
              ))}
            </nav>
          </div>,
        )}
      </NavContext.Provider>
    </IonPage>
  );
}
