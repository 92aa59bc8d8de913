import type { App, Directive } from 'vue';

/**
 * Enter, and Space unless the element is a link (as native controls do), fire the click of the
 * element the handler sits on, so the keyboard reaches the same action as a tap. Keys pressed
 * in an element inside it are left to that element.
 */
export function pressOnKey(event: KeyboardEvent): void {
  const el = event.currentTarget as HTMLElement | null;
  if (!el || event.target !== el) return;
  if (event.key !== 'Enter' && (event.key !== ' ' || el.getAttribute('role') === 'link')) return;
  event.preventDefault();
  el.click();
}

/**
 * `v-press` on an element that acts by `@click` but is not a native button or link (a card, a
 * menu row, a chip) gives it `pressOnKey`. The element still says its role and takes its tab
 * stop itself.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', pressOnKey);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', pressOnKey);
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
