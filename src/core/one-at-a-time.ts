/**
 * Runs an action for a key only while no earlier run for the same key is still going, so a
 * second tap on a button whose action is under way is ignored. Keys compare by identity:
 * pass `toRaw` of a reactive record.
 */
export class OneAtATime<K = true> {
  private readonly running = new Set<K>();

  async run(key: K, action: () => Promise<unknown>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await action();
    } finally {
      this.running.delete(key);
    }
  }
}
