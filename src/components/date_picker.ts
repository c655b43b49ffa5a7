import { modalController } from '@ionic/core/components';
import { LOCALES } from '../core/i18n/catalogue';
import { currentLanguage, text } from '../core/i18n/texts';

export interface CalendarDays {
  /** First selectable day. */
  readonly first: Date;
  /** The day shown (and marked) when the picker opens. */
  readonly initial: Date;
  /** Last selectable day. */
  readonly last: Date;
}

/** "YYYY-MM-DD" of the local calendar day of `date`. */
export function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of the day an ISO date text starts with, or null when it names none. */
export function dayOfIsoText(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * Opens Ionic's calendar in a modal, limited to the days from `first` to `last`; resolves with
 * the picked day at local midnight, or null when the customer cancels or closes it.
 * The picker's elements load with the first call, so they stay out of the screens' chunks.
 */
export async function pickCalendarDay(days: CalendarDays): Promise<Date | null> {
  const [{ defineCustomElement: defineDatetime }, { defineCustomElement: defineModal }] =
    await Promise.all([
      import('@ionic/core/components/ion-datetime.js'),
      import('@ionic/core/components/ion-modal.js'),
    ]);
  defineDatetime();
  defineModal();
  const picker = document.createElement('ion-datetime');
  picker.presentation = 'date';
  picker.min = isoDay(days.first);
  picker.max = isoDay(days.last);
  picker.value = isoDay(days.initial);
  picker.showDefaultButtons = true;
  picker.locale = LOCALES[currentLanguage()];
  picker.doneText = text('pickup.pickerDone');
  picker.cancelText = text('pickup.pickerCancel');
  picker.className = 'quor-date-picker__calendar';
  let picked: Date | null = null;
  picker.addEventListener('ionChange', (event) => {
    picked = dayOfIsoText((event as CustomEvent<{ value?: unknown }>).detail.value);
  });
  const modal = await modalController.create({
    component: picker,
    cssClass: 'quor-date-picker',
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  return role === 'datetime-confirm' ? picked : null;
}
