import type { AppContext } from './context';
import { TimerBag } from './timers';

type Handler = (...args: never[]) => unknown;

/**
 * A widget's logic: props read through a getter (so they follow the owner's reactive
 * data), named events reported to the owner, and named operations the owner calls.
 */
export class Component<P extends object = object, E extends Record<string, unknown[]> = Record<string, unknown[]>> {
  private readonly listeners = new Map<keyof E, Set<Handler>>();
  protected readonly timers = new TimerBag();
  /** True once the owner has let the widget go: a reply arriving later must change nothing on screen. */
  protected disposed = false;

  constructor(
    protected readonly ctx: AppContext,
    private readonly propsSource: () => P,
  ) {}

  get props(): P {
    return this.propsSource();
  }

  /** Subscribes to a named event; returns the unsubscribe function. */
  on<K extends keyof E>(event: K, handler: (...args: E[K]) => unknown): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(handler as Handler);
    return () => set.delete(handler as Handler);
  }

  /** Reports a named event to the owner. */
  emit<K extends keyof E>(event: K, ...args: E[K]): void {
    for (const handler of this.listeners.get(event) ?? []) (handler as (...a: E[K]) => unknown)(...args);
  }

  /** Called by the host when the widget goes away. */
  dispose(): void {
    this.disposed = true;
    this.timers.close();
    this.listeners.clear();
  }
}
