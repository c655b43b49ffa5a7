import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export interface SnackBarOptions {
  /** How long the bar stays, in milliseconds (4 seconds unless told). */
  readonly durationMs?: number;
  /** One text action, such as "Undo", at the end of the bar. */
  readonly actionLabel?: string;
}

/** Hides every snack bar on screen. */
export function hideShownSnackBars(): void {
  document.querySelectorAll('ion-toast').forEach((toast) => void toast.dismiss());
}

/**
 * Shows a short message at the bottom of the screen, replacing one already shown. Resolves when
 * the bar closes: true when the customer tapped its action, false when it timed out or was hidden.
 * The toast comes from Ionic's controller, so its element loads with the first bar.
 */
export async function showSnackBar(
  message: string,
  options: SnackBarOptions = {},
): Promise<boolean> {
  defineToast();
  hideShownSnackBars();
  const toast = await toastController.create({
    message,
    duration: options.durationMs ?? 4000,
    position: 'bottom',
    cssClass: 'quor-snack-bar',
    buttons:
      options.actionLabel === undefined
        ? undefined
        : [{ text: options.actionLabel, role: 'action' }],
  });
  await toast.present();
  const { role } = await toast.onDidDismiss();
  return role === 'action';
}
