import { alertController, type AlertOptions } from '@ionic/core/components';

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

/**
 * Opens the one-button information dialog and completes when it closes, by "OK" or by a tap
 * outside it. The message is shown as plain text and scrolls when it is long.
 */
export async function showMessageDialog(title: string, message: string): Promise<void> {
  const dialog = await presentAlert({
    header: title,
    message,
    cssClass: 'quor-message-dialog',
    backdropDismiss: true,
    buttons: [{ text: 'OK', role: 'cancel' }],
  });
  await dialog.onDidDismiss();
}
