import { appLog } from '../logger/app_log';
import { patchUpdater, type PatchStatus, type PatchUpdater } from '../platform/patch_updater';

/** The outcome of a manual check; each names the update sheet state it opens. */
export const ShorebirdManualCheckResult = {
  updateAvailable: 'updateAvailable',
  restartRequired: 'restartRequired',
  upToDate: 'upToDate',
  unavailable: 'unavailable',
  failed: 'failed',
} as const;

export type ShorebirdManualCheckResult =
  (typeof ShorebirdManualCheckResult)[keyof typeof ShorebirdManualCheckResult];

/** How the update sheet opens: the manual check results, one to one by name. */
export const ShorebirdUpdateSheetInitialState = ShorebirdManualCheckResult;
export type ShorebirdUpdateSheetInitialState = ShorebirdManualCheckResult;

/** What the update sheet is opened with. */
export interface ShorebirdSheetOptions {
  readonly downloadPatch: () => Promise<void>;
  readonly closeApp: () => void;
  readonly initialState: ShorebirdUpdateSheetInitialState;
}

/** Opens the update sheet and completes when it has closed. */
export type ShorebirdSheetPresenter = (options: ShorebirdSheetOptions) => Promise<void>;

/** "When the screen is still shown": the caller's mounted flag. */
export interface ShownFlag {
  readonly current: boolean;
}

const MANUAL_RESULTS: Readonly<Record<PatchStatus, ShorebirdManualCheckResult>> = {
  upToDate: 'upToDate',
  outdated: 'updateAvailable',
  restartRequired: 'restartRequired',
  unavailable: 'unavailable',
};

/** What the start-up check records and logs for each status. */
const STARTUP_OUTCOMES: Readonly<
  Record<
    PatchStatus,
    {
      readonly updatePrompt: boolean;
      readonly restartPrompt: boolean;
      readonly level: 'info' | 'warning';
      readonly message: string;
    }
  >
> = {
  upToDate: {
    updatePrompt: false,
    restartPrompt: false,
    level: 'info',
    message: 'App is up to date',
  },
  outdated: {
    updatePrompt: true,
    restartPrompt: false,
    level: 'info',
    message: 'Patch available — user will be prompted after launch',
  },
  restartRequired: {
    updatePrompt: false,
    restartPrompt: true,
    level: 'warning',
    message: 'Patch already downloaded — app restart is required',
  },
  unavailable: {
    updatePrompt: false,
    restartPrompt: false,
    level: 'warning',
    message: 'Update check unavailable — no network or Shorebird service issue',
  },
};

let updater: PatchUpdater = patchUpdater;
let presenter: ShorebirdSheetPresenter | null = null;
let updatePromptPending = false;
let restartPromptPending = false;

/** The over-the-air patch check at start-up, the prompt after launch, manual checks, download. */
export const ShorebirdService = {
  /** Replaces the updater (tests) and clears both prompts. */
  useUpdater(replacement: PatchUpdater): void {
    updater = replacement;
    updatePromptPending = false;
    restartPromptPending = false;
  },

  /** The application root registers how the sheet is opened, so it loads with its own chunk. */
  setSheetPresenter(open: ShorebirdSheetPresenter | null): void {
    presenter = open;
  },

  /** Start-up: records whether a prompt is due after launch. Never fails. */
  async checkForUpdate(): Promise<void> {
    try {
      if (!updater.isAvailable()) {
        appLog.info('Shorebird not available — debug/non-Shorebird build');
        return;
      }
      const status = await updater.checkForUpdate();
      appLog.info(`Shorebird update status: ${status}`);
      const outcome = STARTUP_OUTCOMES[status];
      updatePromptPending = outcome.updatePrompt;
      restartPromptPending = outcome.restartPrompt;
      appLog[outcome.level](outcome.message);
    } catch (error) {
      appLog.error('Shorebird update check failed', error);
    }
  },

  /** After the home screen's first frame: the start-up check's prompt, at most once per process. */
  async showUpdateModalIfNeeded(shown: ShownFlag): Promise<void> {
    if (!updater.isAvailable() || !shown.current) return;
    if (restartPromptPending) {
      restartPromptPending = false;
      await ShorebirdService.showUpdateModal(shown, 'restartRequired');
    } else if (updatePromptPending) {
      updatePromptPending = false;
      await ShorebirdService.showUpdateModal(shown, 'updateAvailable');
    }
  },

  /** A manual check. Never fails. */
  async checkNow(): Promise<ShorebirdManualCheckResult> {
    try {
      if (!updater.isAvailable()) {
        appLog.info('Manual update check skipped — Shorebird unavailable');
        return 'unavailable';
      }
      const status = await updater.checkForUpdate();
      appLog.info(`Manual Shorebird update status: ${status}`);
      return MANUAL_RESULTS[status];
    } catch (error) {
      appLog.error('Manual Shorebird update check failed', error);
      return 'failed';
    }
  },

  /** The profile screen's "Check for updates": the result in the sheet, in a build with patching. */
  async checkNowAndShowResult(shown: ShownFlag): Promise<void> {
    if (!updater.isAvailable()) return;
    const result = await ShorebirdService.checkNow();
    if (shown.current) await ShorebirdService.showUpdateModal(shown, result);
  },

  /** Opens the update sheet in `initialState`; completes when it closes. */
  async showUpdateModal(
    shown: ShownFlag,
    initialState: ShorebirdUpdateSheetInitialState,
  ): Promise<void> {
    if (!updater.isAvailable() || !shown.current) return;
    if (presenter === null) {
      appLog.warning('The update sheet is not registered with the application root.');
      return;
    }
    await presenter({
      downloadPatch: ShorebirdService.downloadPatch,
      closeApp: () => updater.closeApp(),
      initialState,
    });
  },

  /** Downloads the next patch; it applies at the next launch. */
  async downloadPatch(): Promise<void> {
    if (!updater.isAvailable()) throw new Error('Shorebird is not available in this build.');
    await updater.update();
  },
};
