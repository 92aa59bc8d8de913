/*
 * Runs the two JSON wrappers and the store chooser against in-memory stores, and against hand-made
 * ones whose methods throw. Where the stored text matters, a test reads or writes the underlying
 * store directly, so both sides of the wrapper are checked. The wrappers differ on failure:
 * WebStorage rejects, while WebSession swallows the error and reads as undefined.
 */
import { describe, expect, it } from 'vitest';
import { WebSession, WebStorage, browserStore, memoryStore } from './storage';

describe('WebStorage', () => {
  it('keeps values as JSON under the storage key itself', async () => {
    const store = memoryStore();
    const storage = new WebStorage(store);
    await storage.set('userinfo', { token: 't', id: 7 });
    expect(store.getItem('userinfo')).toBe('{"token":"t","id":7}');
    await expect(storage.get('userinfo')).resolves.toEqual({ token: 't', id: 7 });
  });

  it('fails to read a missing or removed key', async () => {
    const storage = new WebStorage(memoryStore());
    await expect(storage.get('searchHistory')).rejects.toThrow();
    // Writing first proves that the second rejection comes from the removal, not from a key that
    // never existed.
    await storage.set('searchHistory', ['a']);
    await storage.remove('searchHistory');
    await expect(storage.get('searchHistory')).rejects.toThrow();
  });

  it('hands back text that is not JSON as it is', async () => {
    const store = memoryStore();
    // Bare yes is not valid JSON, so parsing throws and the raw text comes back.
    store.setItem('shopStart', 'yes');
    await expect(new WebStorage(store).get('shopStart')).resolves.toBe('yes');
  });

  it('rejects when the browser refuses the write (quota)', async () => {
    const storage = new WebStorage({
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    // The store throws synchronously, but set is async, so callers see a rejected promise.
    await expect(storage.set('k', 1)).rejects.toThrow('Quota');
  });
});

describe('browserStore', () => {
  it('falls back to memory when localStorage throws on use', () => {
    // Only setItem is needed: the probe write comes first, and its throw already selects the
    // memory store.
    const refusing = {
      setItem() {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const store = browserStore(() => refusing);
    store.setItem('a', '1');
    expect(store.getItem('a')).toBe('1');
  });
});

describe('WebSession', () => {
  it('keeps JSON under the key and reads a missing or foreign value as undefined', () => {
    const store = memoryStore();
    const session = new WebSession(store);
    session.set('handOver', { user: '7', order_goods: [{ id: 1 }] });
    expect(store.getItem('handOver')).toBe('{"user":"7","order_goods":[{"id":1}]}');
    expect(session.get('handOver')).toEqual({ user: '7', order_goods: [{ id: 1 }] });
    // Written past the wrapper, so get meets text that JSON.parse cannot read.
    store.setItem('handOver', '{broken');
    expect(session.get('handOver')).toBeUndefined();
    session.remove('handOver');
    expect(session.get('handOver')).toBeUndefined();
  });

  it('drops what the browser refuses instead of throwing', () => {
    const refusing = {
      getItem() {
        throw new Error('SecurityError');
      },
      setItem() {
        throw new Error('QuotaExceededError');
      },
      removeItem() {
        throw new Error('SecurityError');
      },
    };
    const session = new WebSession(refusing);
    expect(() => session.set('k', 1)).not.toThrow();
    expect(() => session.remove('k')).not.toThrow();
    expect(session.get('k')).toBeUndefined();
  });
});
