import { alertController, type AlertOptions } from '@ionic/core/components';
import { useCallback, useEffect, useRef } from 'react';

/**
 * An Ionic alert built from `options`, not yet presented. The alert element is loaded and
 * registered with the first alert, so start-up does not carry it.
 */
export async function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  return alertController.create(options);
}

/** Presents an Ionic alert built from `options`; resolves with the alert once it is on screen. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const dialog = await createAlert(options);
  await dialog.present();
  return dialog;
}

/** Presents an alert: `presentAlert` itself, or a screen's from `useScreenAlerts()`. */
export type PresentAlert = typeof presentAlert;

/**
 * Opens the one-button information dialog through `present` and completes when it closes, by
 * "OK", by a tap outside it, or with its screen. The message is shown as plain text and scrolls
 * when it is long. A screen passes its `useScreenAlerts()`; only an app-wide dialog passes
 * `presentAlert`.
 */
export async function showMessageDialog(
  title: string,
  message: string,
  present: PresentAlert,
): Promise<void> {
  const dialog = await present({
    header: title,
    message,
    cssClass: 'quor-message-dialog',
    backdropDismiss: true,
    buttons: [{ text: 'OK', role: 'cancel' }],
  });
  await dialog.onDidDismiss();
}

/**
 * `presentAlert` for a screen: an alert still open when its screen goes away (the offline screen
 * taking the shell's place, say) goes with it, as the screen's modals do, and closes as cancelled.
 */
export function useScreenAlerts(): PresentAlert {
  const open = useRef(new Set<HTMLIonAlertElement>());
  const gone = useRef(false);
  useEffect(() => {
    const alerts = open.current;
    gone.current = false;
    return () => {
      gone.current = true;
      for (const dialog of alerts) void dialog.dismiss(undefined, 'cancel');
      alerts.clear();
    };
  }, []);
  return useCallback(async (options: AlertOptions) => {
    const dialog = await presentAlert(options);
    // Presented after the screen went: it closes at once.
    if (gone.current) {
      void dialog.dismiss(undefined, 'cancel');
      return dialog;
    }
    open.current.add(dialog);
    void dialog.onDidDismiss().then(() => open.current.delete(dialog));
    return dialog;
  }, []);
}
