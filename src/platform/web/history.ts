import { hashOf, urlFromHash, type HistoryMode, type HistoryPort } from './navigation';
import type { OverlayLayer, OverlayListener, OverlayStack } from './overlays';

/** The parts of `window` the address-bar binding uses. */
export interface HistoryEnv {
  history: Pick<History, 'pushState' | 'replaceState' | 'state' | 'back'>;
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
/** The stack's route urls at that entry, bottom first, so a reload can bring the screens back. */
const STACK_KEY = 'quoviraStack';
/** A back we asked for that has not reported after this long is taken as lost. */
export const OWN_BACK_TIMEOUT_MS = 1000;

function indexOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null | undefined)?.[INDEX_KEY];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Mirrors the top screen in the address bar and turns the browser's back button into
 * one step back. Each history entry we write carries its position, so a popstate tells
 * back from forward; ours only ever replace after a back, so no popstate loops.
 *
 * Each entry also carries the stack's route urls as they were, which survive a reload: the
 * host builds the top screen again and back reaches the ones under it (see `keptStack`).
 *
 * Every open popup (see OverlayStack) adds an entry with the same address, so back closes
 * the newest popup of the top screen first and the screen stays. A popup closed another way takes its entry
 * back out with `history.back()`; until that back has reported, address writes wait, so a
 * screen opened right after a sheet closes is not undone by it.
 */
export class BrowserHistory implements HistoryPort, OverlayListener {
  private index: number;
  private target: HistoryTarget | undefined;
  /** A hash typed into the address bar already made its own history entry. */
  private adoptNext = false;
  /** History entries above each screen's own, one per popup open on it, by the popup's layer. */
  private readonly overlayEntries = new Map<OverlayLayer, number>();
  /** The stack as last written, for the entries popups add. */
  private stackUrls: string[] = [];
  /** The stack the entry we started in carried (a reload keeps it). */
  private readonly kept: unknown;
  /** Backs we asked for whose popstate has not come yet, and the writes waiting for them. */
  private ownBacks = 0;
  private waiting: (() => void)[] = [];
  private ownBackTimer: ReturnType<typeof setTimeout> | undefined;
  /** The top screen's address as last written. */
  private topUrl: string | undefined;
  private readonly listener = (event: PopStateEvent) => this.onPopState(event);

  constructor(
    private readonly env: HistoryEnv,
    private readonly overlays?: OverlayStack,
  ) {
    this.index = indexOf(env.history.state) ?? 0;
    this.kept = (env.history.state as Record<string, unknown> | null | undefined)?.[STACK_KEY];
    overlays?.bind(this);
  }

  /** The route urls of the stack the first entry held before a reload; unchecked (see `restorableBelow`). */
  keptStack(): unknown {
    return this.kept;
  }

  private entries(layer: OverlayLayer): number {
    return this.overlayEntries.get(layer) ?? 0;
  }

  private count(layer: OverlayLayer, by: number): void {
    const n = Math.max(0, this.entries(layer) + by);
    if (n) this.overlayEntries.set(layer, n);
    else this.overlayEntries.delete(layer);
  }

  private state(): Record<string, unknown> {
    return { [INDEX_KEY]: this.index, [STACK_KEY]: this.stackUrls };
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

  write(url: string, mode: HistoryMode, stack: string[] = [url]): void {
    if (this.ownBacks > 0) {
      this.waiting.push(() => this.write(url, mode, stack));
      return;
    }
    this.topUrl = url;
    this.stackUrls = [...stack];
    try {
      if (mode === 'push' && !this.adoptNext) {
        this.index += 1;
        this.env.history.pushState(this.state(), '', hashOf(url));
      } else {
        this.adoptNext = false;
        this.env.history.replaceState(this.state(), '', hashOf(url));
      }
    } catch {
      // Some embedded browsers refuse history writes; the app works without them.
    }
  }

  opened(layer: OverlayLayer): void {
    if (this.ownBacks > 0) {
      this.waiting.push(() => this.opened(layer));
      return;
    }
    try {
      this.env.history.pushState({ ...this.state(), [INDEX_KEY]: this.index + 1 }, '', this.env.location.hash || '#/');
      this.index += 1;
      this.count(layer, 1);
    } catch {
      // Without history writes back cannot close popups; they still close by hand.
    }
  }

  closedByUser(layer: OverlayLayer): void {
    if (this.entries(layer) === 0) return;
    this.count(layer, -1);
    this.ownBacks += 1;
    clearTimeout(this.ownBackTimer);
    this.ownBackTimer = setTimeout(() => this.ownBackDone(true), OWN_BACK_TIMEOUT_MS);
    try {
      this.env.history.back();
    } catch {
      this.ownBackDone(true);
    }
  }

  forgotten(layer: OverlayLayer): void {
    // Its entry stays, as an ordinary entry of the screen below; nothing to undo.
    this.count(layer, -1);
  }

  /** One of our own backs has reported (or is given up): run the writes that waited for it. */
  private ownBackDone(all = false): void {
    this.ownBacks = all ? 0 : Math.max(0, this.ownBacks - 1);
    if (this.ownBacks > 0) return;
    clearTimeout(this.ownBackTimer);
    const waiting = this.waiting.splice(0);
    for (const run of waiting) run();
  }

  private onPopState(event: PopStateEvent): void {
    const target = this.target;
    if (!target) return;
    const to = indexOf(event.state);
    if (this.ownBacks > 0) {
      if (to !== undefined) this.index = to;
      this.ownBackDone();
      return;
    }
    if (to !== undefined && to < this.index && this.overlays && this.overlays.size > 0) {
      // Back closes the newest popup; the screen under it stays.
      this.index = to;
      const layer = this.overlays.layer();
      const ownEntry = this.entries(layer) > 0;
      if (ownEntry) this.count(layer, -1);
      this.overlays.closeTop();
      // A popup without an entry of its own took the screen's: give the screen its entry back.
      if (!ownEntry && this.topUrl !== undefined) this.write(this.topUrl, 'push');
      return;
    }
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
