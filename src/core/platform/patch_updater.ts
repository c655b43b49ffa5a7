import { apiBaseUrl } from '../constants/api_config';
import { _asString, asJsonObject } from '../models/json_coercion';
import { API_HEADERS, languageHeader } from '../services/api_client_options';
import { isNativePlatform } from './runtime';

/** What the patch service says about this installation. */
export type PatchStatus = 'upToDate' | 'outdated' | 'restartRequired' | 'unavailable';

/** The over-the-air code patch updater. A downloaded patch applies at the next launch. */
export interface PatchUpdater {
  /** Whether this build can take patches at all. */
  isAvailable(): boolean;
  checkForUpdate(): Promise<PatchStatus>;
  /** Downloads and installs the next patch; fails with a reason. */
  update(): Promise<void>;
  /** Ends the application so that the patch applies when it is opened again. */
  closeApp(): void;
}

const PATCH_FEED_TIMEOUT_MS = 5000;

const STATUSES: readonly PatchStatus[] = ['upToDate', 'outdated', 'restartRequired'];

/** The feed's bundle of an outdated installation (device builds). */
interface PatchBundle {
  readonly id: string;
  readonly url: string;
  /** SHA-256 of the zip file, base64. */
  readonly checksum: string;
}

interface FeedAnswer {
  readonly status: PatchStatus;
  readonly bundle: PatchBundle | null;
}

function readBundle(value: unknown): PatchBundle | null {
  const json = asJsonObject(value);
  if (json === null) return null;
  const bundle = {
    id: _asString(json.id),
    url: _asString(json.url),
    checksum: _asString(json.checksum),
  };
  return bundle.id === '' || bundle.url === '' || bundle.checksum === '' ? null : bundle;
}

/**
 * The backend's patch feed: "/app/patch-status" answers the status (and, for a device build,
 * the bundle to download); "/app/patch-download" marks the waiting patch as downloaded.
 */
function patchFeed(baseUrl: () => string) {
  // Start-up waits for the check, so a slow feed counts as unreachable soon. A plain fetch: the
  // check runs before the first screen, which does not load the HTTP client.
  const call = async (path: string, init: RequestInit = {}): Promise<Response> => {
    const response = await fetch(`${baseUrl().replace(/\/+$/, '')}${path}`, {
      ...init,
      headers: { ...API_HEADERS, ...languageHeader() },
      signal: AbortSignal.timeout(PATCH_FEED_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`The patch feed answered ${response.status}.`);
    return response;
  };
  return {
    async status(params: Record<string, string> = {}): Promise<FeedAnswer> {
      try {
        const query = new URLSearchParams(params).toString();
        const response = await call(`/app/patch-status${query === '' ? '' : `?${query}`}`);
        const data: unknown = await response.json();
        const payload = asJsonObject(asJsonObject(data)?.data) ?? asJsonObject(data) ?? {};
        const status = STATUSES.find((entry) => entry === payload.status) ?? 'unavailable';
        return { status, bundle: readBundle(payload.bundle) };
      } catch {
        return { status: 'unavailable', bundle: null };
      }
    },
    async markDownloaded(): Promise<void> {
      await call('/app/patch-download', { method: 'POST' });
    },
  };
}

/**
 * The browser build asks the backend's patch feed (the sandbox serves it), so the whole update
 * flow can be walked; there is no code to swap, so a reload stands for the next launch.
 */
export function createWebPatchUpdater(baseUrl: () => string = apiBaseUrl): PatchUpdater {
  const feed = patchFeed(baseUrl);
  return {
    isAvailable: () => true,
    checkForUpdate: async () => (await feed.status()).status,
    update: () => feed.markDownloaded(),
    closeApp() {
      void import('./back_button').then(({ showClosedNotice }) =>
        showClosedNotice(
          'Quorvane has been closed. The update applies the next time the app loads.',
        ),
      );
    },
  };
}

/** Only bundles served over HTTPS with a checksum are downloaded; the plugin verifies it. */
function isTrustedBundle(bundle: PatchBundle): boolean {
  try {
    return new URL(bundle.url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Device builds use Capawesome's live-update plugin in self-hosted mode: the backend's feed names
 * the bundle, the plugin downloads and verifies it and sets it as the next bundle, which the
 * web view loads at the next launch.
 */
function createDevicePatchUpdater(): PatchUpdater {
  const feed = patchFeed(apiBaseUrl);
  let confirmed = false;
  // The plugin loads on first use, keeping it off the first screen's chunk.
  const plugin = async () => (await import('@capawesome/capacitor-live-update')).LiveUpdate;
  const currentBundle = async () => (await (await plugin()).getCurrentBundle()).bundleId;
  return {
    isAvailable: () => true,
    async checkForUpdate() {
      const LiveUpdate = await plugin();
      if (!confirmed) {
        // The running bundle has started: without this the plugin rolls it back.
        await LiveUpdate.ready();
        confirmed = true;
      }
      const current = await currentBundle();
      const next = (await LiveUpdate.getNextBundle()).bundleId;
      if (next !== null && next !== current) return 'restartRequired';
      return (await feed.status(current === null ? {} : { bundleId: current })).status;
    },
    async update() {
      const current = await currentBundle();
      const answer = await feed.status(current === null ? {} : { bundleId: current });
      if (answer.status !== 'outdated' || answer.bundle === null) {
        throw new Error('There is no new patch to download.');
      }
      if (!isTrustedBundle(answer.bundle)) {
        throw new Error('The patch bundle is not served over HTTPS.');
      }
      const LiveUpdate = await plugin();
      await LiveUpdate.downloadBundle({
        bundleId: answer.bundle.id,
        url: answer.bundle.url,
        checksum: answer.bundle.checksum,
      });
      await LiveUpdate.setNextBundle({ bundleId: answer.bundle.id });
    },
    closeApp: () => void import('./back_button').then(({ backButton }) => backButton.exitApp()),
  };
}

export const patchUpdater: PatchUpdater = isNativePlatform()
  ? createDevicePatchUpdater()
  : createWebPatchUpdater();
