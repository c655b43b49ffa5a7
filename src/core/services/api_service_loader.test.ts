/*
 * Checks both outcomes of loadApiService: the store's own instance comes back when the module
 * loads, and a failing import reads as a connection error. The loader is imported inside each
 * test, after any mock is in place, and the module cache is emptied afterwards so that the next
 * import evaluates again.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { apiErrorMessage, cannotConnectMessage } from '../utils/api_error_message';
import { ApiService } from './api_service';

afterEach(() => {
  vi.doUnmock('./api_service_provider');
  vi.resetModules();
});

describe('loadApiService', () => {
  it("gives the store's API service", async () => {
    const { loadApiService } = await import('./api_service_loader');
    const { apiServiceProvider } = await import('./api_service_provider');
    const store = createStore();
    const api = new ApiService({
      secureStore: new MemoryKeyValueStore(),
      preferences: new MemoryKeyValueStore(),
      baseUrl: 'http://127.0.0.1:9/api/v1',
    });
    store.set(apiServiceProvider, api);
    await expect(loadApiService(store)).resolves.toBe(api);
  });

  it('shows a client that cannot be fetched as a failed connection', async () => {
    // Unlike vi.mock, doMock is not hoisted and acts only on later imports, so it must come before
    // the loader runs its own import.
    vi.doMock('./api_service_provider', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { loadApiService } = await import('./api_service_loader');
    // The modules were loaded afresh, the texts among them: English is loaded again.
    await (await import('../i18n/texts')).loadLanguage('en');
    const error: unknown = await loadApiService(createStore()).catch((reason: unknown) => reason);
    expect(apiErrorMessage(error, 'Could not send OTP.')).toBe(cannotConnectMessage());
  });
});
