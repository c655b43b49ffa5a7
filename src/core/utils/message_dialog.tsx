import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/**
 * Opens the one-button information dialog and completes when it closes, by "OK" or by a tap
 * outside it. The message is shown as plain text and scrolls when it is long.
 */
export async function showMessageDialog(title: string, message: string): Promise<void> {
  defineAlert();
  const dialog = await alertController.create({
    header: title,
    message,
    cssClass: 'quor-message-dialog',
    backdropDismiss: true,
    buttons: [{ text: 'OK', role: 'cancel' }],
  });
  await dialog.present();
  await dialog.onDidDismiss();
}
