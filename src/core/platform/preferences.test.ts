// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { preferences } from './preferences';

describe('preferences', () => {
  it('writes, reads and deletes text values', async () => {
    // The first read expects null, so nothing may have stored this key before the test runs.
    await expect(preferences.read('pending_pesapal_wallet_top_up')).resolves.toBeNull();
    await preferences.write('pending_pesapal_wallet_top_up', 'order-1');
    await expect(preferences.read('pending_pesapal_wallet_top_up')).resolves.toBe('order-1');
    // An empty string is a stored value, not a deletion: reading it gives '' and only the delete
    // below brings back null.
    await preferences.write('pending_pesapal_wallet_top_up', '');
    await expect(preferences.read('pending_pesapal_wallet_top_up')).resolves.toBe('');
    await preferences.delete('pending_pesapal_wallet_top_up');
    await expect(preferences.read('pending_pesapal_wallet_top_up')).resolves.toBeNull();
  });
});
