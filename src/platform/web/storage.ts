/** The part of `localStorage` we use. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Stands in where the browser refuses storage (private modes, sandboxed frames). */
export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  };
}

/** localStorage when the browser lets us use it, else an in-memory store. */
export function browserStore(get: () => Storage | undefined): KeyValueStore {
  try {
    const store = get();
    if (!store) return memoryStore();
    const probe = '__quovira_probe__';
    store.setItem(probe, '1');
    store.removeItem(probe);
    return store;
  } catch {
    return memoryStore();
  }
}

/**
 * Device storage: one key per storage key, the value as JSON text. Like the phone's,
 * reading a missing key fails.
 */
export class WebStorage {
  constructor(private readonly store: KeyValueStore) {}

  async get(key: string): Promise<unknown> {
    const raw = this.store.getItem(String(key));
    if (raw === null) throw new Error(`no stored value for ${key}`);
    try {
      return JSON.parse(raw);
    } catch {
      // Written by something else than us: hand back the text itself.
      return raw;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value === undefined ? null : value);
    this.store.setItem(String(key), text ?? 'null');
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(String(key));
  }
}

/**
 * The tab's session storage: JSON text under the key itself. A write the browser refuses (quota,
 * disabled storage) is dropped and a value that is missing or not ours reads as undefined, so a
 * session that cannot be kept only means that a reload starts afresh.
 */
export class WebSession {
  constructor(private readonly store: KeyValueStore) {}

  get(key: string): unknown {
    try {
      const raw = this.store.getItem(String(key));
      return raw === null ? undefined : (JSON.parse(raw) as unknown);
    } catch {
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    try {
      this.store.setItem(String(key), JSON.stringify(value === undefined ? null : value) ?? 'null');
    } catch {
      // not kept: a reload of this tab starts without it
    }
  }

  remove(key: string): void {
    try {
      this.store.removeItem(String(key));
    } catch {
      // nothing to do
    }
  }
}
