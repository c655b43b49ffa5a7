/*
 * Holds the update sheet's decisions as plain data and pure functions, so they can be tested
 * without a UI. A state selects its texts and buttons from one table, and a button names an action
 * that the caller has to carry out. Progress is a fraction that the caller keeps: it passes the
 * last value in, stores the one returned, and converts it to a percentage only for display.
 */
import type { PlainTextKey } from '../core/i18n/catalogue';
import type { ShorebirdUpdateSheetInitialState } from '../core/config/shorebird_service';

/** The update sheet's states. */
export type _SheetState = ShorebirdUpdateSheetInitialState | 'downloading' | 'downloaded';

/** What a button does. */
export type SheetAction = 'startUpdate' | 'defer' | 'dismiss' | 'closeApp';

export interface SheetButton {
  readonly label: PlainTextKey;
  readonly action: SheetAction;
}

export interface SheetContent {
  readonly title: PlainTextKey;
  readonly text: PlainTextKey;
  readonly badge?: PlainTextKey;
  /**
   * Flags are either `true` or left out; the type does not accept `false`.
   */
  readonly changeList?: true;
  readonly progress?: true;
  readonly main?: SheetButton;
  readonly second?: SheetButton;
}

/**
 * The `Record` type makes a new state a compile error until it has an entry here. Only
 * `downloading` has no buttons.
 */
export const SHEET_CONTENT: Readonly<Record<_SheetState, SheetContent>> = {
  updateAvailable: {
    title: 'update.updateAvailable.title',
    text: 'update.updateAvailable.text',
    changeList: true,
    badge: 'update.updateAvailable.badge',
    main: { label: 'update.updateAvailable.main', action: 'startUpdate' },
    second: { label: 'update.updateAvailable.second', action: 'defer' },
  },
  downloading: {
    title: 'update.downloading.title',
    text: 'update.downloading.text',
    progress: true,
  },
  downloaded: {
    title: 'update.downloaded.title',
    text: 'update.downloaded.text',
    badge: 'update.downloaded.badge',
    main: { label: 'update.downloaded.main', action: 'closeApp' },
    second: { label: 'update.downloaded.second', action: 'dismiss' },
  },
  failed: {
    title: 'update.failed.title',
    text: 'update.failed.text',
    main: { label: 'update.failed.main', action: 'startUpdate' },
    second: { label: 'update.failed.second', action: 'defer' },
  },
  restartRequired: {
    title: 'update.restartRequired.title',
    text: 'update.restartRequired.text',
    badge: 'update.restartRequired.badge',
    main: { label: 'update.restartRequired.main', action: 'closeApp' },
    second: { label: 'update.restartRequired.second', action: 'dismiss' },
  },
  upToDate: {
    title: 'update.upToDate.title',
    text: 'update.upToDate.text',
    badge: 'update.upToDate.badge',
    main: { label: 'update.upToDate.main', action: 'dismiss' },
  },
  unavailable: {
    title: 'update.unavailable.title',
    text: 'update.unavailable.text',
    main: { label: 'update.unavailable.main', action: 'dismiss' },
  },
};

/** The states in which the system back action closes the sheet. */
export function backClosesSheet(state: _SheetState): boolean {
  // In the other four states back leaves the sheet open, even where a second button offers `defer`
  // or `dismiss`.
  return state === 'upToDate' || state === 'unavailable' || state === 'failed';
}

/** The states whose icon plays the confirmation animation when they are reached. */
export function playsConfirmation(state: _SheetState): boolean {
  return state === 'restartRequired' || state === 'upToDate' || state === 'downloaded';
}

/**
 * At one step per tick the cap is reached after 23 ticks, or 1.84 seconds.
 */
export const PROGRESS_TICK_MS = 80;
const PROGRESS_STEP = 0.04;
/** The time-based progress stops here until the download ends. */
export const PROGRESS_CAP = 0.92;

/** The progress after one more tick, kept to whole hundredths against rounding drift. */
export function nextProgress(progress: number): number {
  // Rounding comes before the cap: 0.88 gives 0.92, and 0.92 would give 0.96 but is held at 0.92.
  return Math.min(PROGRESS_CAP, Math.round((progress + PROGRESS_STEP) * 100) / 100);
}

/** The progress as a whole, truncated percentage. */
export function progressPercent(progress: number): number {
  // Rounding to hundredths of a percent first absorbs floating-point error: 0.57 * 100 falls just
  // below 57 and would truncate to 56. Truncating afterwards keeps 0.999 at 99 instead of showing
  // 100 early.
  return Math.trunc(Math.round(progress * 10_000) / 100);
}
