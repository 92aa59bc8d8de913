/** Timers owned by one controller, cleared together when it goes away. */
export class TimerBag {
  private readonly handles = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  /** Runs `fn` once after `ms` milliseconds; nothing once the bag is closed. */
  later(ms: number, fn: () => void): void {
    if (this.closed) return;
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      fn();
    }, ms);
    this.handles.add(handle);
  }

  /** Waits `ms` milliseconds. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  clear(): void {
    for (const handle of this.handles) clearTimeout(handle);
    this.handles.clear();
  }

  /**
   * Clears the timers for good: its owner has gone, so a reply arriving later cannot start
   * a timer (a delayed navigation, a countdown) either. `wait` then never resolves.
   */
  close(): void {
    this.closed = true;
    this.clear();
  }
}
