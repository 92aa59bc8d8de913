import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * Turns true, once and for good, when the box comes into the visible area (or straight away
 * where the browser cannot tell), so a part drawn below the fold can leave its code to be
 * fetched until the reader scrolls to it. `margin` (a root margin, read when the box appears)
 * widens or, negative, narrows that area, e.g. by a bar fixed over its foot.
 */
export function useNearView(box: Ref<HTMLElement | undefined>, margin: () => string = () => '0px'): Ref<boolean> {
  const near = ref(typeof IntersectionObserver === 'undefined');
  let observer: IntersectionObserver | undefined;
  const stop = () => {
    observer?.disconnect();
    observer = undefined;
  };
  watch(
    box,
    (el) => {
      stop();
      if (!el || near.value) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          near.value = true;
          stop();
        },
        { rootMargin: margin() },
      );
      observer.observe(el);
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(stop);
  return near;
}
