// The browser has no credential store. Secrets live in an IndexedDB database of their own (never the
// app's key-value store), encrypted with AES-GCM under a key that the browser generated as
// non-extractable: page scripts can use it but nobody can read it out, and a copy of the raw
// storage does not reveal the token.
import { idbStore } from '../storage/idbStore';
import type { SecureStore } from './types';

const KEY_NAME = '__key';

export function webSecureStore(dbName = 'tolp-secure'): SecureStore {
  const db = idbStore(dbName, 'secrets');
  let key: Promise<CryptoKey> | undefined;

  function cryptoKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const stored = await db.getValue(KEY_NAME);
      if (stored instanceof CryptoKey) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await db.setValue(KEY_NAME, made);
      return made;
    })();
    return key;
  }

  return {
    async getItem(name) {
      const sealed = await db.getValue(`item:${name}`);
      if (!sealed || typeof sealed !== 'object') return null;
      const { iv, data } = sealed as { iv?: unknown; data?: unknown };
      if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> }, await cryptoKey(), data);
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value));
      await db.setValue(`item:${name}`, { iv, data });
    },
    removeItem: (name) => db.removeItem(`item:${name}`),
  };
}

export const secureStore: SecureStore = webSecureStore();
