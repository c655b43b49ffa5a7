import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { backButton } from '../core/platform/back_button';

export const EXIT_MESSAGE = 'Tap back again to exit Quorvane.';
/** A second back press within this many milliseconds of the first (inclusive) closes the app. */
export const EXIT_WINDOW_MS = 2000;
const EXIT_MESSAGE_MS = 4000;

function hideShownSnackBars(): void {
  document.querySelectorAll('ion-toast').forEach((toast) => void toast.dismiss());
}

/**
 * Shows the exit warning. The toast comes from Ionic's controller rather than the React hook,
 * so its element loads with the shell instead of with the first screen.
 */
async function showExitSnackBar(): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: EXIT_MESSAGE,
    duration: EXIT_MESSAGE_MS,
    position: 'bottom',
    cssClass: 'quor-snack-bar',
  });
  await toast.present();
}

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
      hideShownSnackBars();
      void showExitSnackBar();
    });
  }, [shown]);

  return <>{children}</>;
}
