/**
 * The text of every key and value the page keeps in localStorage and in every IndexedDB
 * database: strings as they are, bytes decoded one to one, objects field by field. CryptoKey
 * objects cannot be read and are skipped. Self-contained, so that it can run inside a page
 * (`page.evaluate(readableStorage)`) as well as in a browser test.
 */
export async function readableStorage(): Promise<string> {
  const bytesText = (bytes: Uint8Array): string => new TextDecoder('latin1').decode(bytes);
  const readable = (value: unknown): string => {
    if (typeof value === 'string') return value;
    if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) {
      return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    }
    if (typeof value === 'object' && value !== null && !(value instanceof CryptoKey)) {
      return Object.values(value).map(readable).join('\n');
    }
    return String(value);
  };
  const result = <T>(request: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i) ?? '';
    parts.push(key, localStorage.getItem(key) ?? '');
  }
  for (const info of await indexedDB.databases()) {
    if (info.name === undefined) continue;
    const database = await result(indexedDB.open(info.name));
    for (const storeName of Array.from(database.objectStoreNames)) {
      const store = database.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([
        result(store.getAllKeys()),
        result(store.getAll()),
      ]);
      parts.push(...keys.map(readable), ...values.map(readable));
    }
    database.close();
  }
  return parts.join('\n');
}
