import { describe, expect, it } from 'vitest';
import { IndexedDbVault, WebCryptoKeyValueStore, secureStore } from './secure_store';

const SECRETS = {
  access_token: 'access-9f2c41d7e0b8',
  refresh_token: 'refresh-5ab17c33d9e2',
  customer_profile: '{"id":"cust-1","name":"Achieng Otieno","phone":"+254712345678"}',
};

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Everything readable in a stored value, as text: strings, and bytes decoded one to one. */
function readableText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) {
    return new TextDecoder('latin1').decode(
      new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
    );
  }
  if (typeof value === 'object' && value !== null && !(value instanceof CryptoKey)) {
    return Object.values(value).map(readableText).join('\n');
  }
  return String(value);
}

/** The text of every key and value in localStorage and in every IndexedDB database. */
async function everythingStored(): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i) ?? '';
    parts.push(key, localStorage.getItem(key) ?? '');
  }
  for (const info of await indexedDB.databases()) {
    if (info.name === undefined) continue;
    const db = await request(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll()),
      ]);
      parts.push(...keys.map(readableText), ...values.map(readableText));
    }
    db.close();
  }
  return parts.join('\n');
}

describe('secureStore in the browser', () => {
  it('keeps tokens and the profile out of localStorage and IndexedDB in the clear', async () => {
    for (const [key, value] of Object.entries(SECRETS)) await secureStore.write(key, value);

    for (const [key, value] of Object.entries(SECRETS)) {
      expect(await secureStore.read(key)).toBe(value);
    }
    const stored = await everythingStored();
    expect(stored).toContain('access_token');
    for (const secret of [...Object.values(SECRETS), 'Achieng', '712345678']) {
      expect(stored).not.toContain(secret);
    }
  });

  it('opens its values after a restart with the key kept in IndexedDB', async () => {
    await secureStore.write('refresh_token', SECRETS.refresh_token);
    const reopened = new WebCryptoKeyValueStore(new IndexedDbVault());
    expect(await reopened.read('refresh_token')).toBe(SECRETS.refresh_token);

    await reopened.delete('refresh_token');
    expect(await secureStore.read('refresh_token')).toBeNull();
  });
});
