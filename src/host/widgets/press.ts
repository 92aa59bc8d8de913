import type { App, Directive } from 'vue';

/** Keys that activate a control: Enter for every role, Space for all but links (as native ones do). */
function activates(event: KeyboardEvent, el: HTMLElement): boolean {
  if (event.key === 'Enter') return true;
  return event.key === ' ' && el.getAttribute('role') !== 'link';
}

const listeners = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>();

/**
 * `v-press` on an element that acts by `@click` but is not a native button or link (a card, a
 * menu row, a chip): Enter, and Space unless it is a link, fire its click, so the keyboard reaches
 * the same action as a tap. The element still says its role and takes its tab stop itself.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    const onKeydown = (event: KeyboardEvent) => {
      if (event.target !== el || !activates(event, el)) return;
      event.preventDefault();
      el.click();
    };
    listeners.set(el, onKeydown);
    el.addEventListener('keydown', onKeydown);
  },
  beforeUnmount(el) {
    const onKeydown = listeners.get(el);
    if (onKeydown) el.removeEventListener('keydown', onKeydown);
    listeners.delete(el);
  },
};

/** Makes `v-press` available to every view. */
export function pressDirective(app: App): void {
  app.directive('press', vPress);
}

declare module 'vue' {
  interface GlobalDirectives {
    vPress: typeof vPress;
  }
}
