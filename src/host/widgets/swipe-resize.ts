import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { SwipeInstance } from 'vant';

/** Runs `attach` on the box whenever it appears (it may be drawn only once data arrives), and its undo when it goes. */
function whileMounted(root: Ref<HTMLElement | undefined>, attach: (box: HTMLElement) => () => void): void {
  let detach: (() => void) | undefined;
  watch(
    root,
    (box) => {
      detach?.();
      detach = box ? attach(box) : undefined;
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => detach?.());
}

/**
 * Keeps a carousel's slide width right: one first laid out while its screen was hidden, or
 * whose page width changed under a popup's scroll lock, measures again when its box resizes.
 */
export function useSwipeResize(root: Ref<HTMLElement | undefined>, swipe: Ref<SwipeInstance | undefined>): void {
  whileMounted(root, (box) => {
    if (typeof ResizeObserver === 'undefined') return () => {};
    let lastWidth = 0;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width ?? 0;
      if (width > 0 && width !== lastWidth) swipe.value?.resize();
      lastWidth = width;
    });
    observer.observe(box);
    return () => observer.disconnect();
  });
}

/**
 * A carousel's autoplay interval, held at 0 (stopped) while the pointer rests on it or the
 * focus is inside it, and always when the reader asks for reduced motion, so moving content can
 * be paused and a focused slide never turns away under the keyboard.
 */
export function useAutoplay(root: Ref<HTMLElement | undefined>, interval: () => number): ComputedRef<number> {
  const held = ref(false);
  const reduced = ref(false);
  whileMounted(root, (box) => {
    const hold = () => (held.value = true);
    const release = (event: Event) => {
      const next = (event as FocusEvent).relatedTarget as Node | null;
      if (event.type === 'focusout' && next && box.contains(next)) return;
      held.value = false;
    };
    const holds = ['pointerenter', 'focusin'];
    const releases = ['pointerleave', 'focusout'];
    for (const name of holds) box.addEventListener(name, hold);
    for (const name of releases) box.addEventListener(name, release);
    const motion = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
    const onMotion = () => (reduced.value = Boolean(motion?.matches));
    onMotion();
    motion?.addEventListener('change', onMotion);
    return () => {
      for (const name of holds) box.removeEventListener(name, hold);
      for (const name of releases) box.removeEventListener(name, release);
      motion?.removeEventListener('change', onMotion);
      held.value = false;
    };
  });
  return computed(() => (held.value || reduced.value ? 0 : interval()));
}
