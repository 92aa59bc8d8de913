import { reactive } from '@vue/reactivity';
import { TAB_BAR, TAB_COLOR, TAB_SELECTED_COLOR, type TabItem } from '@/router/routes';

export const TAB_SELECTED_LABEL_COLOR = '#B84C00';
import type { TabBarItem } from '../types';

/** The tab bar as drawn: texts and icons may change at run time (merchant mode). */
export class TabBarState {
  readonly items: TabItem[] = reactive(TAB_BAR.map((t) => ({ ...t })));
  readonly color = TAB_COLOR;
  readonly selectedColor = TAB_SELECTED_COLOR;
  /**
   * The selected label's colour: the brand orange of `selectedColor` (kept for the icons) read
   * 3.4:1 on white at 12 px; this darker shade of the same hue reads 5:1.
   */
  readonly selectedLabelColor = TAB_SELECTED_LABEL_COLOR;

  /** Changes one tab; fields that are not texts are left as they are. */
  set(item: TabBarItem): void {
    const index = Number(item?.index);
    const tab = Number.isInteger(index) ? this.items[index] : undefined;
    if (!tab) return;
    if (typeof item.text === 'string') tab.text = item.text;
    if (typeof item.iconPath === 'string' && item.iconPath) tab.iconPath = item.iconPath;
    if (typeof item.selectedIconPath === 'string' && item.selectedIconPath) tab.selectedIconPath = item.selectedIconPath;
  }

  indexOf(path: string | null): number {
    return path === null ? -1 : this.items.findIndex((t) => t.path === path);
  }
}
