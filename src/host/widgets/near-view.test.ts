/*
 * Runs `watchNear` without a browser: a fake observer takes the place of the global one, and the
 * tests play the reader by handing it entries or sending `focusin` to a bare `EventTarget`.
 * `watching()` builds that setup and returns the handles to drive and check it. The stub is undone
 * after each test, and the last test depends on that, since it needs `IntersectionObserver` to be
 * undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchNear } from './near-view';

/** A stand-in IntersectionObserver whose entries the test hands in. */
class FakeObserver {
  /**
   * `watchNear` makes its observer itself and returns only the stop function, so the newest
   * instance is kept here for the test to reach.
   */
  static last: FakeObserver | undefined;
  observed: unknown[] = [];
  disconnected = false;
  constructor(
    readonly report: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: { rootMargin?: string },
  ) {
    FakeObserver.last = this;
  }
  observe(el: unknown) {
    this.observed.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
}

function watching() {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  const box = {} as Element;
  const area = new EventTarget();
  const onNear = vi.fn();
  const stop = watchNear(box, area, '0px 0px -50px', onNear);
  const observer = FakeObserver.last!;
  // Calls the callback even after `disconnect()`, so a report that comes after the stop is held
  // back only by the `done` flag in `watchNear`.
  const seen = (isIntersecting: boolean) => observer.report([{ isIntersecting }]);
  const focus = () => area.dispatchEvent(new Event('focusin'));
  return { box, observer, onNear, stop, seen, focus };
}

afterEach(() => vi.unstubAllGlobals());

describe('drawing a part once the reader gets to it', () => {
  it('watches the box with the margin given and waits while it stays out of view', () => {
    const w = watching();
    expect([w.observer.observed, w.observer.options.rootMargin]).toEqual([[w.box], '0px 0px -50px']);
    w.seen(false);
    expect(w.onNear).not.toHaveBeenCalled();
  });

  it.each([
    ['scrolled into view', (w: ReturnType<typeof watching>) => w.seen(true)],
    ['focus moved into its section', (w: ReturnType<typeof watching>) => w.focus()],
  ])('draws once when %s, and the other way in does nothing more', (_how, reach) => {
    const w = watching();
    reach(w);
    w.seen(true);
    w.focus();
    expect(w.onNear).toHaveBeenCalledTimes(1);
    expect(w.observer.disconnected).toBe(true);
  });

  it('stopped (the view is gone), neither a scroll nor a focus draws it', () => {
    const w = watching();
    w.stop();
    w.seen(true);
    w.focus();
    expect(w.onNear).not.toHaveBeenCalled();
  });

  it('draws at once where the browser cannot tell what is in view', () => {
    const onNear = vi.fn();
    watchNear({} as Element, undefined, '0px', onNear);
    expect(onNear).toHaveBeenCalledTimes(1);
  });
});
