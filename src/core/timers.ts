/** Timers owned by one controller, cleared together when it goes away. */
export class TimerBag {
  private readonly handles = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `fn` once after `ms` milliseconds. */
  later(ms: number, fn: () => void): void {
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
}
