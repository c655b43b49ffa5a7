import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './key_value_store';
import { isNativePlatform } from './runtime';

/** One value sealed with AES-GCM: the ciphertext (with its tag) and the 96-bit nonce it was sealed with. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the web store keeps its key and its sealed values. Nothing in it is ever in the clear. */
export interface SealedValueVault {
  /** The stored key; when none is stored yet, `candidate` is stored and returned. */
  keyOr(candidate: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<SealedValue | null>;
  write(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

/**
 * Encrypted key-value store for the browser: every value is sealed with AES-GCM under a
 * non-extractable key that never leaves WebCrypto. The value's name is bound in as additional
 * data, so a sealed value copied under another name does not open.
 */
export class WebCryptoKeyValueStore implements KeyValueStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: SealedValueVault,
    private readonly subtle: () => SubtleCrypto = () => globalThis.crypto.subtle,
  ) {}

  async read(name: string): Promise<string | null> {
    const sealed = await this.vault.read(name);
    if (sealed === null) return null;
    try {
      const plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: textEncoder.encode(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return textDecoder.decode(plain);
    } catch (error) {
      // A value that no longer opens (its key was lost, or it was altered) is as good as absent.
      if (error instanceof DOMException && error.name === 'OperationError') {
        await this.vault.delete(name);
        return null;
      }
      throw error;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: textEncoder.encode(name) },
      await this.cryptoKey(),
      textEncoder.encode(value),
    );
    await this.vault.write(name, { iv, data });
  }

  async delete(name: string): Promise<void> {
    await this.vault.delete(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const candidate = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.vault.keyOr(candidate);
  }
}

const DATABASE_NAME = 'quorvane_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'values_key';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

/** Keeps the CryptoKey object (by structured clone) and the sealed values in IndexedDB. */
export class IndexedDbVault implements SealedValueVault {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName: string = DATABASE_NAME) {}

  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    const transaction = (await this.open()).transaction(KEYS, 'readwrite');
    const keys = transaction.objectStore(KEYS);
    // Read and write in one transaction, so two tabs starting together settle on one key.
    const stored: unknown = await requestResult(keys.get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    await requestResult(keys.put(candidate, KEY_ID));
    return candidate;
  }

  async read(name: string): Promise<SealedValue | null> {
    const stored: unknown = await requestResult(
      (await this.open()).transaction(VALUES, 'readonly').objectStore(VALUES).get(name),
    );
    return isSealedValue(stored) ? stored : null;
  }

  async write(name: string, value: SealedValue): Promise<void> {
    await requestResult(
      (await this.open()).transaction(VALUES, 'readwrite').objectStore(VALUES).put(value, name),
    );
  }

  async delete(name: string): Promise<void> {
    await requestResult(
      (await this.open()).transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name),
    );
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }
}

/** The Android keystore-backed store of the secure-storage plugin. */
const deviceSecureStore: KeyValueStore = {
  read: (key) => SecureStorage.getItem(key),
  write: (key, value) => SecureStorage.setItem(key, value),
  delete: (key) => SecureStorage.removeItem(key),
};

/** The application's encrypted key-value store: tokens and the cached profile live here. */
export const secureStore: KeyValueStore = isNativePlatform()
  ? deviceSecureStore
  : new WebCryptoKeyValueStore(new IndexedDbVault());
