import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * Calls `onNear` once, when `box` comes into the visible area widened by `margin` (straight away
 * where the browser cannot tell), or when focus enters `area` (a keyboard or screen-reader user
 * reaches a part without scrolling to it). Returns what stops the watch; it stops by itself once
 * it has called.
 */
export function watchNear(box: Element, area: EventTarget | undefined, margin: string, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => {};
  }
  let done = false;
  const near = () => {
    if (done) return;
    stop();
    onNear();
  };
  const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && near(), { rootMargin: margin });
  const stop = () => {
    done = true;
    observer.disconnect();
    area?.removeEventListener('focusin', near);
  };
  observer.observe(box);
  area?.addEventListener('focusin', near);
  return stop;
}

/**
 * Turns true, once and for good, when the box comes into the visible area or focus enters
 * `area` (see `watchNear`), so a part drawn below the fold can leave its code to be fetched
 * until the reader gets to it. `margin` (a root margin, read when the box appears) widens or,
 * negative, narrows that area, e.g. by a bar fixed over its foot.
 */
export function useNearView(box: Ref<HTMLElement | undefined>, margin: () => string = () => '0px', area?: Ref<HTMLElement | undefined>): Ref<boolean> {
  const near = ref(typeof IntersectionObserver === 'undefined');
  let stop: (() => void) | undefined;
  const end = () => {
    stop?.();
    stop = undefined;
  };
  watch(
    [box, () => area?.value],
    ([el, around]) => {
      end();
      if (!el || near.value) return;
      stop = watchNear(el, around, margin(), () => (near.value = true));
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(end);
  return near;
}
