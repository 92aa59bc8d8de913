import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import { textOf } from '@/utils/format';

export interface NumberKeywordProps {
  title?: string;
}

/** What a key sends: the numbers 1 to 9, the text "0", "." — and nothing for delete. */
export type PadKey = number | '0' | '.' | undefined;

export type NumberKeywordEvents = {
  onKey: [key: PadKey];
};

export interface PadButton {
  key: PadKey;
  /** What the key shows. */
  label: string;
  /** What the key is called aloud. */
  name: string;
  testid: string;
}

const digit = (n: number): PadButton => ({ key: n, label: String(n), name: String(n), testid: `key-${n}` });

/** The keys in reading order of the three-column grid. */
export const PAD_BUTTONS: readonly PadButton[] = Object.freeze([
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(digit),
  { key: '.', label: '·', name: '小数点', testid: 'key-dot' },
  { key: '0', label: '0', name: '0', testid: 'key-0' },
  { key: undefined, label: '', name: '删除', testid: 'key-del' },
]);

/** The pad key a key of a physical keyboard stands for: digits, "." and Backspace. */
export function padButtonOf(keyName: string): PadButton | undefined {
  if (keyName === 'Backspace') return PAD_BUTTONS[PAD_BUTTONS.length - 1];
  if (keyName === '.') return PAD_BUTTONS.find((b) => b.key === '.');
  if (/^[0-9]$/.test(keyName)) return PAD_BUTTONS.find((b) => b.label === keyName);
  return undefined;
}

/** The number keypad: a sheet of keys that reports each press and closes only by its close mark. */
export class NumberKeyword extends Component<NumberKeywordProps, NumberKeywordEvents> {
  readonly keys = PAD_BUTTONS;
  readonly state = reactive({ open: false });

  get title(): string {
    return textOf(this.props.title);
  }

  show(open = true): void {
    this.state.open = open;
  }

  press(key: PadKey): void {
    this.emit('onKey', key);
  }

  /**
   * A key of the physical keyboard: while the sheet is open, digits, "." and Backspace press
   * the same keys as a tap. True when it pressed one, so the host can keep the key to itself.
   */
  pressKeyboard(keyName: string, withModifier = false): boolean {
    if (!this.state.open || withModifier) return false;
    const button = padButtonOf(keyName);
    if (!button) return false;
    this.press(button.key);
    return true;
  }
}
