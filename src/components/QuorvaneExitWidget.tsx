import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { text } from '../core/i18n/texts';
import { backButton } from '../core/platform/back_button';
import { useAppNavigation } from '../core/utils/router';
import { shellBackTarget } from '../core/utils/shell_tabs';
import { showSnackBar } from '../core/utils/snack_bar';

/** A second back press within this many milliseconds of the first (inclusive) closes the app. */
export const EXIT_WINDOW_MS = 2000;
const EXIT_MESSAGE_MS = 4000;

export interface QuorvaneExitWidgetProps {
  children: ReactNode;
}

/**
 * Takes over the system back action on a tab: one press warns, a second within two seconds
 * exits. On a page opened from a tab (the profile's pages), back returns to the page below, or
 * to the tab when nothing is below. Only while its page is the one shown: a page pushed on top
 * keeps its own back action.
 */
export function QuorvaneExitWidget({ children }: QuorvaneExitWidgetProps) {
  const lastBackAt = useRef<number | null>(null);
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  // Where back leads from this widget's own page, read when the page is made: every page sees
  // the current location.
  const { pathname } = useLocation();
  const [upTo] = useState(() => shellBackTarget(pathname));
  const navigation = useAppNavigation();
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  useEffect(() => {
    if (!shown) return;
    return backButton.takeOver(() => {
      if (upTo !== null) {
        // The page is leaving: a second press before its transition starts is not for it.
        setShown(false);
        const router = navigationRef.current;
        if (router.canPop()) router.pop();
        else router.go(upTo);
        return;
      }
      const now = Date.now();
      const last = lastBackAt.current;
      if (last !== null && now - last <= EXIT_WINDOW_MS) {
        backButton.exitApp();
        return;
      }
      lastBackAt.current = now;
      void showSnackBar(text('exit.message'), { durationMs: EXIT_MESSAGE_MS });
    });
  }, [shown, upTo]);

  return <>{children}</>;
}
