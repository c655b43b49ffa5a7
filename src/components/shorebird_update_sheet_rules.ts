/*
 * Holds the update sheet's decisions as plain data and pure functions, with no timer or state of
 * its own. A state picks its texts and buttons from SHEET_CONTENT, and a button names an action
 * that the caller carries out. During a download the caller feeds each progress value back into
 * nextProgress and shows it through progressPercent.
 */
import type { ShorebirdUpdateSheetInitialState } from '../core/config/shorebird_service';

/** The update sheet's states. */
export type _SheetState = ShorebirdUpdateSheetInitialState | 'downloading' | 'downloaded';

/** What a button does. */
export type SheetAction = 'startUpdate' | 'defer' | 'dismiss' | 'closeApp';

export interface SheetButton {
  readonly label: string;
  readonly action: SheetAction;
}

/**
 * An absent optional field means the state has no such part. The two flags can only be true or
 * left out, so there is no separate false to handle.
 */
export interface SheetContent {
  readonly title: string;
  readonly text: string;
  readonly badge?: string;
  readonly changeList?: true;
  readonly progress?: true;
  readonly main?: SheetButton;
  readonly second?: SheetButton;
}

/**
 * The Record type makes a new state a compile error until it has an entry here. The downloading
 * entry has no buttons and back does not close it either, so the sheet leaves that state only when
 * its caller changes it.
 */
export const SHEET_CONTENT: Readonly<Record<_SheetState, SheetContent>> = {
  updateAvailable: {
    title: 'Update available',
    text: 'A new patch is ready — no app store download needed.',
    changeList: true,
    badge: 'Applies after app restart',
    main: { label: 'Update now', action: 'startUpdate' },
    second: { label: 'Remind me later', action: 'defer' },
  },
  downloading: {
    title: 'Downloading update...',
    text: 'Please keep the app open for a moment.',
    progress: true,
  },
  downloaded: {
    title: 'Update downloaded! ✨',
    text: 'Restart Quorvane to activate the latest improvements.',
    badge: 'Ready on next app launch',
    main: { label: 'Close app to apply update', action: 'closeApp' },
    second: { label: 'I will restart later', action: 'dismiss' },
  },
  failed: {
    title: 'Update failed',
    text: 'Something went wrong while checking or downloading the update. This will not affect the app.',
    main: { label: 'Try again', action: 'startUpdate' },
    second: { label: 'Dismiss', action: 'defer' },
  },
  restartRequired: {
    title: 'Restart required',
    text: 'An update has already been downloaded. Close and reopen Quorvane to activate it.',
    badge: 'Ready on next launch',
    main: { label: 'Okay, close app', action: 'closeApp' },
    second: { label: 'Later', action: 'dismiss' },
  },
  upToDate: {
    title: "You're up to date",
    text: 'Quorvane is running the latest available version.',
    badge: 'Last checked: just now',
    main: { label: 'Great', action: 'dismiss' },
  },
  unavailable: {
    title: 'Updates unavailable',
    text: 'Could not reach the update server. Check your internet connection and try again.',
    main: { label: 'Okay', action: 'dismiss' },
  },
};

/** The states in which the system back action closes the sheet. */
export function backClosesSheet(state: _SheetState): boolean {
  // In the other four states back is refused; apart from downloading, they are left through one of
  // their buttons.
  return state === 'upToDate' || state === 'unavailable' || state === 'failed';
}

/** The states whose icon plays the confirmation animation when they are reached. */
export function playsConfirmation(state: _SheetState): boolean {
  return state === 'restartRequired' || state === 'upToDate' || state === 'downloaded';
}

/**
 * At one step per tick the cap is reached after 23 ticks, or 1840 ms.
 */
export const PROGRESS_TICK_MS = 80;
const PROGRESS_STEP = 0.04;
/** The time-based progress stops here until the download ends. */
export const PROGRESS_CAP = 0.92;

/** The progress after one more tick, kept to whole hundredths against rounding drift. */
export function nextProgress(progress: number): number {
  // From 0.88 the next value is 0.92; one more step would give 0.96, which the cap brings back to
  // 0.92.
  return Math.min(PROGRESS_CAP, Math.round((progress + PROGRESS_STEP) * 100) / 100);
}

/** The progress as a whole, truncated percentage. */
export function progressPercent(progress: number): number {
  // Rounding to hundredths of a percent first removes floating-point error before the cut: 0.57
  // gives 5700, then 57, while 0.999 gives 99.9 and shows as 99.
  return Math.trunc(Math.round(progress * 10_000) / 100);
}
