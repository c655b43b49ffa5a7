import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { backButton } from '../core/platform/back_button';
import { showSnackBar } from '../core/utils/snack_bar';

export const EXIT_MESSAGE = 'Tap back again to exit Quorvane.';
/** A second back press within this many milliseconds of the first (inclusive) closes the app. */
export const EXIT_WINDOW_MS = 2000;
const EXIT_MESSAGE_MS = 4000;

export interface QuorvaneExitWidgetProps {
  children: ReactNode;
}

/**
 * Takes over the system back action: one press warns, a second within two seconds exits.
 * Only while its page is the one shown: a page pushed on top keeps its own back action.
 */
export function QuorvaneExitWidget({ children }: QuorvaneExitWidgetProps) {
  const lastBackAt = useRef<number | null>(null);
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));

  useEffect(() => {
    if (!shown) return;
    return backButton.takeOver(() => {
      const now = Date.now();
      const last = lastBackAt.current;
      if (last !== null && now - last <= EXIT_WINDOW_MS) {
        backButton.exitApp();
        return;
      }
      lastBackAt.current = now;
      void showSnackBar(EXIT_MESSAGE, { durationMs: EXIT_MESSAGE_MS });
    });
  }, [shown]);

  return <>{children}</>;
}
