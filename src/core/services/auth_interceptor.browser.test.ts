import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { signInFreshCustomer } from '../../../sandbox/test_client';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiService } from './api_service';
import { TokenStorageKeys } from './auth_interceptor';
import { SessionManager } from './session_manager';

const sandboxUrl = inject('sandboxUrl');

/** A tab of the web build: its own client and interceptor over the token store all tabs share. */
function openTab(shared: MemoryKeyValueStore) {
  const api = new ApiService({
    secureStore: shared,
    preferences: new MemoryKeyValueStore(),
    baseUrl: `${sandboxUrl}/api/v1`,
  });
  const refreshes: string[] = [];
  api.authInterceptor.refreshClient.interceptors.request.use((request) => {
    refreshes.push(String(request.url));
    return request;
  });
  return { api, refreshes };
}

describe('token refresh across tabs', () => {
  it('lets one tab refresh while the others wait and take the token it stored', async () => {
    const customer = await signInFreshCustomer(sandboxUrl, 'Three Tabs');
    const shared = new MemoryKeyValueStore();
    // No access token stored: every tab's first call answers 401 and needs a refresh.
    await shared.write(TokenStorageKeys.refreshToken, customer.refreshToken);
    const tabs = [1, 2, 3].map(() => openTab(shared));
    // Each tab passes the token on to its realtime connection, the waiting ones included.
    const told: string[] = [];
    SessionManager.instance.setTokenRefreshedHandler((token) => told.push(token));
    onTestFinished(() => SessionManager.instance.setTokenRefreshedHandler(null));

    const profiles = await Promise.all(tabs.map((tab) => tab.api.getProfile()));

    expect(profiles.map((profile) => profile.id)).toEqual(Array(3).fill(customer.id));
    expect(tabs.flatMap((tab) => tab.refreshes)).toEqual(['/auth/refresh']);
    expect(told).toEqual(Array(3).fill(await shared.read(TokenStorageKeys.accessToken)));
    const rotated = await shared.read(TokenStorageKeys.refreshToken);
    expect(rotated).not.toBe(customer.refreshToken);
    // The session goes on: the next refresh of any tab works with the stored token.
    await shared.delete(TokenStorageKeys.accessToken);
    expect((await tabs[2].api.getProfile()).id).toBe(customer.id);
    expect(tabs.flatMap((tab) => tab.refreshes)).toHaveLength(2);
  });
});
