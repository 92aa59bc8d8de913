import type { InputBlocker } from './feedback';

/** Above every popup: Vant counts its z-index up from 2000 with each popup opened. */
const MASK_Z_INDEX = 2147483000;

/**
 * One transparent element over the whole window that takes every tap while it is shown. It is
 * created on first use and then only shown and hidden, so blocking input restyles nothing else.
 */
export class InputMask implements InputBlocker {
  private element: HTMLElement | null = null;

  constructor(private readonly doc: Document = document) {}

  block(): void {
    const mask = this.element ?? this.create();
    mask.hidden = false;
  }

  release(): void {
    if (this.element) this.element.hidden = true;
  }

  private create(): HTMLElement {
    const mask = this.doc.createElement('div');
    mask.className = 'app-input-mask';
    mask.dataset.testid = 'input-mask';
    mask.setAttribute('aria-hidden', 'true');
    Object.assign(mask.style, { position: 'fixed', inset: '0', zIndex: String(MASK_Z_INDEX), background: 'transparent', touchAction: 'none' });
    // Swallowed here so a press that started on the page cannot end as a click under the mask.
    for (const type of ['click', 'pointerdown', 'mousedown', 'touchstart', 'contextmenu']) {
      mask.addEventListener(type, (event) => {
        event.preventDefault();
        event.stopPropagation();
      });
    }
    this.doc.body.appendChild(mask);
    this.element = mask;
    return mask;
  }
}
