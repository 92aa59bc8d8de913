/*
 * Checks that callers share one pending load and its success, while a failure lets the next call
 * load again.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one load between callers, and tries again only after a failure', async () => {
    // A third load would find no answer here and throw.
    const answers: Array<() => Promise<string>> = [() => Promise.reject(new Error('offline')), () => Promise.resolve('code')];
    let calls = 0;
    const load = loadOnce(() => answers[calls++]!());

    const [a, b] = [load(), load()];
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('offline');
    expect(await load()).toBe('code');
    expect(await load()).toBe('code');
    expect(calls).toBe(2);
  });
});
