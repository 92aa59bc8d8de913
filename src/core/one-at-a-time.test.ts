/*
 * Checks that a guard drops a second run for a busy key, leaves other keys alone and frees a key
 * on success or failure.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('ignores a run for a key still running, not for another key, and frees the key when the run ends or fails', async () => {
    const guard = new OneAtATime<string>();
    const ran: string[] = [];
    let finish = () => {};
    // The action stays pending until finish is called, so a2 arrives while the key is busy.
    const first = guard.run('a', () => new Promise<void>((resolve) => { ran.push('a1'); finish = resolve; }));
    await guard.run('a', async () => void ran.push('a2'));
    await guard.run('b', async () => void ran.push('b1'));
    finish();
    await first;
    await expect(guard.run('a', () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await guard.run('a', async () => void ran.push('a3'));
    expect(ran).toEqual(['a1', 'b1', 'a3']);
  });
});
