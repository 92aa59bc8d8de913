import type { App, ComponentPublicInstance } from 'vue';
import type { OverlayHandle, OverlayStack } from '@/platform/web';

/** Vant's popup, which every Vant sheet, dialog and picker popup draws with. */
const POPUP_NAME = 'van-popup';

const handles = new WeakMap<ComponentPublicInstance, OverlayHandle>();

/**
 * Puts every Vant popup of the app on the overlay stack while it shows, so the browser's back
 * button closes the newest popup before it closes a screen: the host's own overlays and the
 * screens' sheets alike, with no code in each popup. Back closes a popup the way a tap on its
 * mask does (`update:show` false), which every popup of the app already answers.
 */
export function popupBack(overlays: OverlayStack) {
  return {
    install(app: App) {
      app.mixin({
        created(this: ComponentPublicInstance) {
          if (this.$options.name !== POPUP_NAME) return;
          this.$watch(
            () => Boolean((this.$props as { show?: unknown }).show),
            (show: boolean) => {
              const handle = handles.get(this);
              if (show && !handle) {
                handles.set(
                  this,
                  overlays.opened(() => {
                    handles.delete(this);
                    this.$emit('update:show', false);
                  }),
                );
              } else if (!show && handle) {
                handles.delete(this);
                handle.closed();
              }
            },
            { immediate: true },
          );
        },
        beforeUnmount(this: ComponentPublicInstance) {
          const handle = handles.get(this);
          if (!handle) return;
          handles.delete(this);
          // Gone with its screen: the navigation that removed the screen has written the address.
          handle.gone();
        },
      });
    },
  };
}
