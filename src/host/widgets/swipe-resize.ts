import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { SwipeInstance } from 'vant';

/**
 * Keeps a carousel's slide width right: one first laid out while its screen was hidden, or
 * whose page width changed under a popup's scroll lock, measures again when its box resizes.
 */
export function useSwipeResize(root: Ref<HTMLElement | undefined>, swipe: Ref<SwipeInstance | undefined>): void {
  let observer: ResizeObserver | undefined;
  let lastWidth = 0;
  onMounted(() => {
    if (!root.value || typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width ?? 0;
      if (width > 0 && width !== lastWidth) swipe.value?.resize();
      lastWidth = width;
    });
    observer.observe(root.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
}
