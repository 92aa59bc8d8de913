import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time `open()` is true. A popup's view, and the code it loads, is made only
 * when the popup first opens (most visits never open it) and is then kept, so it can animate
 * closed and open again at once.
 */
export function useOpenedOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(Boolean(open()));
  if (!opened.value) {
    const stop = watch(open, (now) => {
      if (!now) return;
      opened.value = true;
      stop();
    });
  }
  return opened;
}
