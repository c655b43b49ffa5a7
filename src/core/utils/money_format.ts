import { LOCALES, type Language } from '../i18n/catalogue';
import { currentLanguage } from '../i18n/texts';

/**
 * Amounts in Kenya shillings as customers read them: "KES " and the number, without grouping. In
 * Kiswahili the number takes the sw-KE form.
 */

const swahiliNumber = (fractionDigits: number) =>
  new Intl.NumberFormat(LOCALES.sw, {
    useGrouping: false,
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
    signDisplay: 'negative',
  });
const SWAHILI_WHOLE = swahiliNumber(0);
const SWAHILI_CENTS = swahiliNumber(2);

/** Rounds half away from zero, as amounts are rounded everywhere in the app. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "KES " and the amount rounded to a whole number, without grouping: "KES 7750". */
export function formatKes(amount: number, language: Language = currentLanguage()): string {
  if (language === 'sw') return `KES ${SWAHILI_WHOLE.format(amount)}`;
  return `KES ${roundHalfAwayFromZero(amount)}`;
}

/** "KES " and the amount with two decimals, as documents print it: "KES 2350.00". */
export function formatKesWithCents(amount: number, language: Language = currentLanguage()): string {
  if (language === 'sw') return `KES ${SWAHILI_CENTS.format(amount)}`;
  return `KES ${amount.toFixed(2)}`;
}
