import {
  ServiceType,
  tankSizeLabel,
  type DisposalSite,
  type MapPoint,
  type PricingConfig,
} from '../../../core/models';
import type { PlainTextKey } from '../../../core/i18n/catalogue';
import { text } from '../../../core/i18n/texts';
import { QuorColors } from '../../../core/theme/palette';
import { customerDay, customerDayTime } from '../../../core/utils/time_format';
import { ellipsoidalDistanceKm } from './tracking_rules';

/** One card of the service selector; its title and subtitle are the texts `book.service.<type>.*`. */
export interface _ServiceOption {
  readonly type: ServiceType;
  /** The card's accent colour. */
  readonly accent: string;
  /** The accent darkened for text on white, at a contrast of at least 4.5:1. */
  readonly accentText: string;
}

export const SERVICE_OPTIONS: readonly _ServiceOption[] = [
  {
    type: ServiceType.standard,
    accent: '#009999',
    accentText: QuorColors.accentText,
  },
  {
    type: ServiceType.emergency,
    accent: '#EF4444',
    accentText: QuorColors.errorText,
  },
  {
    type: ServiceType.scheduled,
    accent: '#FFB300',
    accentText: QuorColors.amberText,
  },
];

export function serviceOptionOf(type: ServiceType): _ServiceOption {
  return SERVICE_OPTIONS.find((option) => option.type === type) ?? SERVICE_OPTIONS[0];
}

/** The rows of one service type, in server order. */
export function _pricingOptionsForService(
  rows: readonly PricingConfig[],
  type: ServiceType,
): PricingConfig[] {
  return rows.filter((row) => row.serviceType === type);
}

/** The selected tank when one of the options has it, else the first option's tank. */
export function _effectiveTankSize(
  options: readonly PricingConfig[],
  selected: string | null,
): string | null {
  if (options.length === 0) return null;
  if (selected !== null && options.some((option) => option.tankSize === selected)) return selected;
  return options[0].tankSize;
}

/** The first row in server order for the service type and tank size. */
export function _pricingFor(
  rows: readonly PricingConfig[],
  tankSize: string | null,
  type: ServiceType,
): PricingConfig | null {
  if (tankSize === null || tankSize === '') return null;
  return rows.find((row) => row.serviceType === type && row.tankSize === tankSize) ?? null;
}

/**
 * Straight-line kilometres from the pickup point to the nearest disposal site that accepts waste,
 * the distance the fare is billed on; null without a point or such a site.
 */
export function nearestSiteKm(
  point: MapPoint | null,
  sites: readonly Pick<DisposalSite, 'latitude' | 'longitude' | 'isActive'>[],
): number | null {
  if (point === null) return null;
  const distances = sites
    .filter((site) => site.isActive)
    .map((site) => ellipsoidalDistanceKm(point, site));
  return distances.length === 0 ? null : Math.min(...distances);
}

/**
 * The distance part of the fare for a pickup `straightKm` from the disposal site: the road
 * distance (the straight line times the row's road factor, to 0.1 km) beyond the kilometres the
 * base fare covers, at the row's rate.
 */
export function distanceCharge(row: PricingConfig, straightKm: number): number {
  const roadKm = Math.round(straightKm * row.roadFactor * 10) / 10;
  return Math.round(Math.max(0, roadKm - row.includedKm) * row.perKmRate);
}

/**
 * The estimate: base fare, disposal levy and, once the distance to the disposal site is known,
 * the distance part. The backend prices the booking when it is created, so this stays an
 * estimate; 0 without a row.
 */
export function _calcEstimate(row: PricingConfig | null, distanceKm: number | null): number {
  if (row === null) return 0;
  const distancePart = distanceKm === null ? 0 : distanceCharge(row, distanceKm);
  return row.baseFare + row.disposalLevy + distancePart;
}

/** "KES " and the whole-number amount, without grouping separators. */
export function _formatPrice(amount: number): string {
  return `KES ${Math.round(amount)}`;
}

export const _tankLabel = tankSizeLabel;

/** What the form shows for the current pricing answer and choices. */
export interface PricingView {
  readonly options: readonly PricingConfig[];
  readonly effectiveTank: string | null;
  readonly priced: PricingConfig | null;
  /** Straight-line kilometres to the nearest disposal site, when the pickup point is known. */
  readonly distanceKm: number | null;
  readonly estimate: number;
}

/**
 * Options, effective tank, priced row, distance and estimate. A row without a tank key can be neither shown
 * nor booked, so it is no option.
 */
export function pricingView(
  rows: readonly PricingConfig[],
  type: ServiceType,
  selectedTank: string | null,
  distanceKm: number | null,
): PricingView {
  const options = _pricingOptionsForService(rows, type).filter((row) => row.tankSize.trim() !== '');
  const effectiveTank = _effectiveTankSize(options, selectedTank);
  const priced = _pricingFor(rows, effectiveTank, type);
  return {
    options,
    effectiveTank,
    priced,
    distanceKm,
    estimate: _calcEstimate(priced, distanceKm),
  };
}

/** The part of the pricing load the form reads. */
export interface PricingLoad {
  readonly data?: readonly PricingConfig[];
  readonly failureCount: number;
  readonly isFetching: boolean;
}

/**
 * The rows the form counts, none while loading or after a failure, and whether a load (the first,
 * or a retry after a failure) is still in flight: only a load that has given up means no pricing.
 */
export function pricingAnswer(load: PricingLoad): {
  readonly rows: readonly PricingConfig[];
  readonly loading: boolean;
} {
  const rows = load.failureCount > 0 ? [] : (load.data ?? []);
  return { rows, loading: load.isFetching && rows.length === 0 };
}

/** Day/month/year of a calendar day (as the picker gives it), without leading zeros: 5/3/2026. */
export function dayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

/**
 * The date picker's days, Nairobi's (the job is there): first today, shown first today plus
 * 2 hours, last today plus 30 days.
 */
export function datePickerDays(now: Date): { first: Date; initial: Date; last: Date } {
  const first = customerDay(now);
  const initial = customerDay(new Date(now.getTime() + TWO_HOURS_MS));
  const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 30);
  return { first, initial, last };
}

/** The preferred day at the preferred "HH:MM", both Nairobi's, or null while either is missing. */
export function scheduledDateTime(day: Date | null, time: string): Date | null {
  const match = /^(\d{2}):(\d{2})/.exec(time);
  if (day === null || match === null) return null;
  return customerDayTime(day, Number(match[1]), Number(match[2]));
}

/**
 * The schedule a draft carries: the preferred day and time for a scheduled booking; none for the
 * other types, whatever was picked while "Scheduled" was chosen.
 */
export function draftSchedule(type: ServiceType, day: Date | null, time: string): Date | null {
  return type === ServiceType.scheduled ? scheduledDateTime(day, time) : null;
}

/** The form's problems, as the keys of their sentences. */
export const VALIDATION_MESSAGES = {
  noAddress: 'book.noAddress',
  unresolved: 'book.unresolved',
  noRecipient: 'book.noRecipient',
  noDate: 'book.noDate',
  noTime: 'book.noTime',
  pastTime: 'book.pastTime',
  noPricing: 'book.noPricing',
} as const satisfies Record<string, PlainTextKey>;

/** The address the draft carries: typed text, else "Selected pickup area" with a point, else "". */
export function pickupAddressText(typed: string, hasCoordinates: boolean): string {
  const trimmed = typed.trim();
  if (trimmed !== '') return trimmed;
  return hasCoordinates ? text('book.selectedArea') : '';
}

/** The checks after the pickup point is known, in order: the first failing problem's key, or null. */
export function formProblem(form: {
  readonly bookingForSomeone: boolean;
  readonly recipientName: string;
  readonly serviceType: ServiceType;
  readonly scheduledDay: Date | null;
  readonly scheduledTime: string;
  readonly now: Date;
  readonly priced: PricingConfig | null;
}): PlainTextKey | null {
  if (form.bookingForSomeone && form.recipientName.trim() === '')
    return VALIDATION_MESSAGES.noRecipient;
  if (form.serviceType === ServiceType.scheduled) {
    if (form.scheduledDay === null) return VALIDATION_MESSAGES.noDate;
    const at = scheduledDateTime(form.scheduledDay, form.scheduledTime);
    if (at === null) return VALIDATION_MESSAGES.noTime;
    if (at.getTime() <= form.now.getTime()) return VALIDATION_MESSAGES.pastTime;
  }
  if (form.priced === null) return VALIDATION_MESSAGES.noPricing;
  return null;
}
