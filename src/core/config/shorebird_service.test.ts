/*
 * Drives the update service through the web updater against a running sandbox, whose feed state
 * and faults are set by control calls. The service keeps its updater, presenter and pending
 * prompts at module level, so each test starts by replacing the updater and registering a
 * presenter that records its options instead of opening a sheet. Tests then read two results: the
 * sheets recorded in `opened` and the lines in the application log. Start-up tests must run the
 * check before asking for the prompt, because the prompt only reads what the check stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { controlCall } from '../../../sandbox/test_client';
import { appLog } from '../logger/app_log';
import { clearLogAndSilenceConsole } from '../../testing/log_test_support';
import { createWebPatchUpdater, type PatchUpdater } from '../platform/patch_updater';
import { ShorebirdService, type ShorebirdSheetOptions } from './shorebird_service';

let sandbox: Sandbox;
const shown = { current: true };
let opened: ShorebirdSheetOptions[];

const setFeed = (state: string) => controlCall(sandbox.url, 'POST', '/patch', { state });
const messages = () => appLog.history().map((entry) => `${entry.level}: ${entry.message}`);

/**
 * Stands for a build without patching. The rejecting methods make a call that slips past the
 * availability guard show up as an error instead of passing quietly.
 */
const noPatching: PatchUpdater = {
  isAvailable: () => false,
  checkForUpdate: () => Promise.reject(new Error('not used')),
  update: () => Promise.reject(new Error('not used')),
  closeApp: () => undefined,
};

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses are built from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, controlApi: true });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  vi.restoreAllMocks();
  clearLogAndSilenceConsole();
  // Removes the drop fault an earlier test may have set; the feed state is not reset here, so
  // tests that depend on it set it themselves.
  await controlCall(sandbox.url, 'DELETE', '/faults');
  // Also clears both pending prompts, which would otherwise carry over from the previous test.
  ShorebirdService.useUpdater(createWebPatchUpdater(() => `${sandbox.url}/api/v1`));
  opened = [];
  ShorebirdService.setSheetPresenter(async (options) => {
    opened.push(options);
  });
});

describe('start-up check and the prompt after launch', () => {
  it.each([
    ['outdated', 'updateAvailable', 'info: Patch available — user will be prompted after launch'],
    [
      'restartRequired',
      'restartRequired',
      'warning: Patch already downloaded — app restart is required',
    ],
    ['upToDate', null, 'info: App is up to date'],
  ])('a feed saying %s opens %s once per process', async (feed, sheet, line) => {
    await setFeed(feed);
    await ShorebirdService.checkForUpdate();
    // Exact equality also proves that the check logs these two lines and nothing else.
    expect(messages()).toEqual([`info: Shorebird update status: ${feed}`, line]);
    await ShorebirdService.showUpdateModalIfNeeded(shown);
    // The first call clears the pending flag before opening the sheet, so this second call finds
    // nothing due and `opened` keeps at most one entry.
    await ShorebirdService.showUpdateModalIfNeeded(shown);
    expect(opened.map((options) => options.initialState)).toEqual(sheet === null ? [] : [sheet]);
  });

  it('an unreachable feed prompts nothing', async () => {
    await setFeed('outdated');
    await controlCall(sandbox.url, 'POST', '/faults', { path: '/api/v1/app/*', drop: true });
    await ShorebirdService.checkForUpdate();
    expect(messages()).toContain(
      'warning: Update check unavailable — no network or Shorebird service issue',
    );
    await ShorebirdService.showUpdateModalIfNeeded(shown);
    expect(opened).toEqual([]);
  });

  it('a failing check is logged and leaves the prompt as it was', async () => {
    const updater = createWebPatchUpdater(() => `${sandbox.url}/api/v1`);
    ShorebirdService.useUpdater(updater);
    await setFeed('outdated');
    await ShorebirdService.checkForUpdate();
    // The spy works because `updater` is the same object the service holds. The rejection occurs
    // before the flags are assigned, so the true value from the first check survives and still
    // opens the sheet.
    vi.spyOn(updater, 'checkForUpdate').mockRejectedValue(new Error('updater crashed'));
    await ShorebirdService.checkForUpdate();
    expect(messages()).toContain('error: Shorebird update check failed');
    await ShorebirdService.showUpdateModalIfNeeded(shown);
    expect(opened.map((options) => options.initialState)).toEqual(['updateAvailable']);
  });

  it('waits for a shown screen', async () => {
    await setFeed('outdated');
    await ShorebirdService.checkForUpdate();
    // The shown flag is tested before the pending flags, so a hidden screen opens nothing and does
    // not use up the prompt.
    await ShorebirdService.showUpdateModalIfNeeded({ current: false });
    expect(opened).toEqual([]);
  });
});

describe('manual check and download', () => {
  it.each([
    ['upToDate', 'upToDate'],
    ['outdated', 'updateAvailable'],
    ['restartRequired', 'restartRequired'],
  ])('a feed saying %s shows %s', async (feed, sheet) => {
    await setFeed(feed);
    await ShorebirdService.checkNowAndShowResult(shown);
    expect(opened.map((options) => options.initialState)).toEqual([sheet]);
    expect(messages()).toContain(`info: Manual Shorebird update status: ${feed}`);
  });

  it('without network shows "unavailable"; a crashing updater "failed"', async () => {
    await controlCall(sandbox.url, 'POST', '/faults', { path: '/api/v1/app/*', drop: true });
    // A dropped connection arrives as a status and maps to "unavailable"; only a thrown error
    // takes the catch branch that gives "failed".
    expect(await ShorebirdService.checkNow()).toBe('unavailable');
    ShorebirdService.useUpdater({
      ...noPatching,
      // Needed to get past the availability guard, which would otherwise return "unavailable"
      // before the crash.
      isAvailable: () => true,
      checkForUpdate: () => Promise.reject(new Error('updater crashed')),
    });
    expect(await ShorebirdService.checkNow()).toBe('failed');
    expect(messages()).toContain('error: Manual Shorebird update check failed');
  });

  it('downloads the waiting patch; afterwards a restart is required', async () => {
    await setFeed('outdated');
    // No check is needed first: the download goes straight to the updater. The next check then
    // reports the restart, and a second download rejects.
    await ShorebirdService.downloadPatch();
    expect(await ShorebirdService.checkNow()).toBe('restartRequired');
    await expect(ShorebirdService.downloadPatch()).rejects.toThrow();
  });

  it('a build without patching shows no sheet and refuses to download', async () => {
    ShorebirdService.useUpdater(noPatching);
    await ShorebirdService.checkForUpdate();
    await ShorebirdService.checkNowAndShowResult(shown);
    await ShorebirdService.showUpdateModal(shown, 'upToDate');
    expect(opened).toEqual([]);
    expect(await ShorebirdService.checkNow()).toBe('unavailable');
    // Only the start-up check and the direct `checkNow` write a line. `checkNowAndShowResult`
    // returns before it reaches `checkNow`, and `showUpdateModal` returns silently.
    expect(messages()).toEqual([
      'info: Shorebird not available — debug/non-Shorebird build',
      'info: Manual update check skipped — Shorebird unavailable',
    ]);
    await expect(ShorebirdService.downloadPatch()).rejects.toThrow(
      'Shorebird is not available in this build.',
    );
  });
});
