import type { Rect } from '../types';

/** Distance from the bottom, in px, at which a screen counts as having reached it. */
export const REACH_BOTTOM_DISTANCE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Reports reaching the bottom once per arrival: it fires when the screen comes within
 * the distance and re-arms only after it has left that zone again (more rows loaded,
 * or the user scrolled back up).
 */
export class ReachBottom {
  private inside = false;
  private height = -1;

  constructor(private readonly distance = REACH_BOTTOM_DISTANCE) {}

  /** True when this scroll position is a new arrival at the bottom. */
  update(m: ScrollMetrics): boolean {
    // Rows added below since the last arrival make the bottom a new one, even without a scroll away first.
    if (m.scrollHeight !== this.height) {
      this.inside = false;
      this.height = m.scrollHeight;
    }
    const left = m.scrollHeight - m.scrollTop - m.clientHeight;
    const near = Number.isFinite(left) && left <= this.distance;
    const arrived = near && !this.inside;
    this.inside = near;
    return arrived;
  }
}

/** A section's box relative to the top of its screen's scroll content. */
export function rectInContent(section: DOMRectReadOnly, container: DOMRectReadOnly, scrollTop: number, scrollLeft = 0): Rect {
  return {
    top: section.top - container.top + scrollTop,
    left: section.left - container.left + scrollLeft,
    width: section.width,
    height: section.height,
  };
}

/**
 * Per-screen scroll containers, by stack entry key, so page-wide calls (scroll to,
 * measure) reach the screen on top.
 */
export class ScrollRegistry<E = unknown> {
  private readonly containers = new Map<number, E>();

  register(key: number, container: E): void {
    this.containers.set(key, container);
  }

  unregister(key: number, container?: E): void {
    if (container === undefined || this.containers.get(key) === container) this.containers.delete(key);
  }

  get(key: number | undefined): E | undefined {
    return key === undefined ? undefined : this.containers.get(key);
  }
}
