import { text } from '../i18n/texts';

/** A distance in kilometres with one decimal, as the current language writes it ("2.4 km"). */
export function formatKm(km: number): string {
  return text('tracking.distance', { km: km.toFixed(1) });
}
