/*
 * Checks the shared secure store against the browser's real storage: what it leaves readable
 * there, and whether a second instance can open its values.
 */
import { describe, expect, it } from 'vitest';
import { readableStorage } from '../../../e2e/storage_scan';
import { IndexedDbVault, WebCryptoKeyValueStore, secureStore } from './secure_store';

const SECRETS = {
  access_token: 'access-9f2c41d7e0b8',
  refresh_token: 'refresh-5ab17c33d9e2',
  customer_profile: '{"id":"cust-1","name":"Achieng Otieno","phone":"+254712345678"}',
};

describe('secureStore in the browser', () => {
  it('keeps tokens and the profile out of localStorage and IndexedDB in the clear', async () => {
    for (const [key, value] of Object.entries(SECRETS)) await secureStore.write(key, value);

    for (const [key, value] of Object.entries(SECRETS)) {
      expect(await secureStore.read(key)).toBe(value);
    }
    // Finding a key name shows that the scan reached the stored entries; on an empty scan the
    // checks for absent secrets would pass without proving anything.
    const stored = await readableStorage();
    expect(stored).toContain('access_token');
    for (const secret of [...Object.values(SECRETS), 'Achieng', '712345678']) {
      expect(stored).not.toContain(secret);
    }
  });

  it('opens its values after a restart with the key kept in IndexedDB', async () => {
    await secureStore.write('refresh_token', SECRETS.refresh_token);
    // The new store and vault are separate objects, so decrypting here depends on the key
    // persisted in IndexedDB.
    const reopened = new WebCryptoKeyValueStore(new IndexedDbVault());
    expect(await reopened.read('refresh_token')).toBe(SECRETS.refresh_token);

    await reopened.delete('refresh_token');
    expect(await secureStore.read('refresh_token')).toBeNull();
  });
});
