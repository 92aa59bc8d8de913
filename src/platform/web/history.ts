import { hashOf, urlFromHash, type HistoryMode, type HistoryPort } from './navigation';

/** The parts of `window` the address-bar binding uses. */
export interface HistoryEnv {
  history: Pick<History, 'pushState' | 'replaceState' | 'state'>;
  location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** What the binding needs from the stack. */
export interface HistoryTarget {
  navigateBack(delta?: number): Promise<void>;
  navigateTo(url: string): Promise<void>;
  syncHistory(): void;
}

const INDEX_KEY = 'quoviraIndex';

function indexOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null | undefined)?.[INDEX_KEY];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Mirrors the top screen in the address bar and turns the browser's back button into
 * one step back. Each history entry we write carries its position, so a popstate tells
 * back from forward; ours only ever replace after a back, so no popstate loops.
 */
export class BrowserHistory implements HistoryPort {
  private index: number;
  private target: HistoryTarget | undefined;
  /** A hash typed into the address bar already made its own history entry. */
  private adoptNext = false;
  private readonly listener = (event: PopStateEvent) => this.onPopState(event);

  constructor(private readonly env: HistoryEnv) {
    this.index = indexOf(env.history.state) ?? 0;
  }

  /** The url the app should open with, from the address bar. */
  initialUrl(): string {
    return urlFromHash(this.env.location.hash);
  }

  attach(target: HistoryTarget): () => void {
    this.target = target;
    this.env.addEventListener('popstate', this.listener);
    return () => this.env.removeEventListener('popstate', this.listener);
  }

  write(url: string, mode: HistoryMode): void {
    try {
      if (mode === 'push' && !this.adoptNext) {
        this.index += 1;
        this.env.history.pushState({ [INDEX_KEY]: this.index }, '', hashOf(url));
      } else {
        this.adoptNext = false;
        this.env.history.replaceState({ [INDEX_KEY]: this.index }, '', hashOf(url));
      }
    } catch {
      // Some embedded browsers refuse history writes; the app works without them.
    }
  }

  private onPopState(event: PopStateEvent): void {
    const target = this.target;
    if (!target) return;
    const to = indexOf(event.state);
    if (to === undefined) {
      // The address was edited by hand: open what it names, in the entry it made.
      this.index += 1;
      this.adoptNext = true;
      void target.navigateTo(urlFromHash(this.env.location.hash));
    } else if (to < this.index) {
      this.index = to;
      void target.navigateBack(1);
    } else {
      // Forward: closed screens cannot come back, so keep showing the current one.
      this.index = to;
      target.syncHistory();
    }
  }
}
