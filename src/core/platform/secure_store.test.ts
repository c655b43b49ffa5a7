/*
 * Tests the encrypting store over an in-memory vault, so that the sealed values and the key can be
 * inspected and tampered with directly. Sharing one vault between two store instances plays the
 * part of a restart. Reads that cannot be decrypted are expected to give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoKeyValueStore, type SealedValue, type SealedValueVault } from './secure_store';

/** A vault held in memory, standing in for IndexedDB. */
class MemoryVault implements SealedValueVault {
  key: CryptoKey | null = null;
  readonly values = new Map<string, SealedValue>();

  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    // The first key offered wins and later candidates are ignored, which lets a second store open
    // what the first one sealed.
    this.key ??= candidate;
    return this.key;
  }
  async read(name: string): Promise<SealedValue | null> {
    return this.values.get(name) ?? null;
  }
  async write(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.access-token-value';

/**
 * A single-byte decoding turns any bytes into text without failing and leaves ASCII readable. The
 * first eight characters are searched for as well, so a partly exposed value is also caught.
 */
function bytesContain(haystack: ArrayBuffer, needle: string): boolean {
  const text = new TextDecoder('latin1').decode(new Uint8Array(haystack));
  return text.includes(needle) || text.includes(needle.slice(0, 8));
}

describe('WebCryptoKeyValueStore', () => {
  it('reads back what it wrote, keeps only ciphertext and deletes', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoKeyValueStore(vault);
    await store.write('access_token', TOKEN);
    await store.write('customer_profile', '{"name":"Wanjiru"}');

    expect(await store.read('access_token')).toBe(TOKEN);
    expect(await store.read('customer_profile')).toBe('{"name":"Wanjiru"}');
    expect(await store.read('refresh_token')).toBeNull();
    for (const sealed of vault.values.values()) {
      expect(bytesContain(sealed.data, TOKEN)).toBe(false);
      expect(bytesContain(sealed.data, 'Wanjiru')).toBe(false);
    }

    await store.delete('access_token');
    expect(await store.read('access_token')).toBeNull();
    expect(vault.values.has('access_token')).toBe(false);
  });

  it('keeps its key out of reach and reuses one key across instances', async () => {
    const vault = new MemoryVault();
    await new WebCryptoKeyValueStore(vault).write('access_token', TOKEN);
    expect(vault.key?.extractable).toBe(false);
    // The non-extractable flag is also tried in practice: Web Crypto must refuse to export the
    // key.
    await expect(
      globalThis.crypto.subtle.exportKey('raw', vault.key as CryptoKey),
    ).rejects.toThrow();
    expect(await new WebCryptoKeyValueStore(vault).read('access_token')).toBe(TOKEN);
  });

  it('seals each write with a fresh nonce', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoKeyValueStore(vault);
    await store.write('access_token', TOKEN);
    const first = vault.values.get('access_token');
    await store.write('access_token', TOKEN);
    // The same text is written twice under the same name, so a differing iv cannot be explained by
    // different input.
    expect(vault.values.get('access_token')?.iv).not.toEqual(first?.iv);
  });

  // Both cases plant a bad value under refresh_token and leave access_token intact, so one test
  // body can check the rejection and the surviving entry.
  it.each([
    [
      'a value moved under another name',
      (vault: MemoryVault) =>
        vault.values.set('refresh_token', vault.values.get('access_token') as SealedValue),
    ],
    [
      'an altered ciphertext',
      (vault: MemoryVault) => {
        const sealed = vault.values.get('access_token') as SealedValue;
        // The slice copies the buffer; changing the bytes in place would also damage the
        // access_token entry, which must still decrypt at the end.
        const bytes = new Uint8Array(sealed.data.slice(0));
        // XOR with 0xff inverts all eight bits, so the byte is sure to change: 0x3a becomes 0xc5.
        bytes[0] ^= 0xff;
        vault.values.set('refresh_token', { iv: sealed.iv, data: bytes.buffer });
      },
    ],
  ])('treats %s as absent and drops it', async (_label, tamper) => {
    const vault = new MemoryVault();
    const store = new WebCryptoKeyValueStore(vault);
    await store.write('access_token', TOKEN);
    tamper(vault);
    expect(await store.read('refresh_token')).toBeNull();
    // The read itself must remove the entry it could not open, not just report it as absent.
    expect(vault.values.has('refresh_token')).toBe(false);
    expect(await store.read('access_token')).toBe(TOKEN);
  });

  it('forgets values sealed under a key that was lost', async () => {
    const vault = new MemoryVault();
    await new WebCryptoKeyValueStore(vault).write('access_token', TOKEN);
    // With the key cleared, the vault adopts the next store's candidate, which cannot open the
    // value sealed earlier.
    vault.key = null;
    expect(await new WebCryptoKeyValueStore(vault).read('access_token')).toBeNull();
  });
});
