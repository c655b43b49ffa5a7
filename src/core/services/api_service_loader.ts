import { cannotConnectMessage } from '../utils/api_error_message';
import { whenIdle } from '../utils/idle';
import type { ApiService } from './api_service';
import type { AppStore } from './base_providers';

// The API service and the HTTP client behind it are not needed to show the first screens, so
// the code of the first chunks loads them on first use.

const loadModule = () => import('./api_service_provider');

/** The store's API service; its module loads on the first call. */
export async function loadApiService(store: AppStore): Promise<ApiService> {
  let module: Awaited<ReturnType<typeof loadModule>>;
  try {
    module = await loadModule();
  } catch (error) {
    // To the customer, a chunk that cannot be fetched is a failed connection.
    throw new Error(cannotConnectMessage(), { cause: error });
  }
  return store.get(module.apiServiceProvider);
}

/** Longest wait for an idle period before the module is fetched anyway. */
const PRELOAD_IDLE_LIMIT_MS = 2000;

/** Fetches the API service's module before its first use, once the main thread is idle. */
export function preloadApiService(): void {
  whenIdle(() => void loadModule().catch(() => undefined), PRELOAD_IDLE_LIMIT_MS);
}
